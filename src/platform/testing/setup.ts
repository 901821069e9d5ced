/**
 * Runs before every test file: the Vant parts that the app loads on first use and fetches once
 * it has started are already there, as they are for a member after the start. Tests of the
 * loading itself reset or mock these modules.
 */
import { loadPopupPart } from '@/components/zu-popup/popupPart'
import { prefetchUiParts } from '@/platform/ui'

prefetchUiParts()
await loadPopupPart()
await import('@/platform/ui-vant')
