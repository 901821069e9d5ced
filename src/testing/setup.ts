/**
 * Runs before every test file, after the platform's setup: the app's parts that it loads on first
 * use are already there (the popup part and the page texts, which the router fetches with each
 * page; tests draw pages without it). Tests of the loading itself reset these modules. No case
 * takes an answer another case got a moment before.
 */
import { beforeEach } from 'vitest'
import { forgetAnswers } from '@/common/sharedRequest'
import { loadPopupPart } from '@/components/zu-popup/popupPart'
import { loadAllPageTexts } from '@/common/langTables'

await loadPopupPart()
await loadAllPageTexts()

beforeEach(() => { forgetAnswers() })
