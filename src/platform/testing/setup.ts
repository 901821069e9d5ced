/**
 * Runs before every test file: the Vant parts that the app loads on first use and fetches once
 * it has started are already there, as they are for a member after the start, and so are the
 * page texts, which the router fetches with each page (tests draw pages without it). Tests of
 * the loading itself reset these modules.
 */
import '@/platform/ui-vant'
import { loadPopupPart } from '@/components/zu-popup/popupPart'
import { loadAllPageTexts } from '@/common/langTables'
import { loadPullRefresh } from '@/platform/router/pullRefresh'

await loadPopupPart()
await loadAllPageTexts()
await loadPullRefresh()
