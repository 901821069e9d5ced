/**
 * Runs before every test file, after the platform's setup: the app's parts that it loads on first
 * use are already there (the popup part and the page texts, which the router fetches with each
 * page; tests draw pages without it). Tests of the loading itself reset these modules. No case
 * takes an answer another case got a moment before.
 */
import { beforeEach } from 'vitest'
import { loadPopupPart } from '@/components/zu-popup/popupPart'
import { loadAllPageTexts } from '@/common/langTables'

await loadPopupPart()
await loadAllPageTexts()

// Loaded per case rather than up here, so that it reads the platform a test file stands in for.
beforeEach(async () => { (await import('@/common/sharedRequest')).forgetAnswers() })
