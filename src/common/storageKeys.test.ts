/*
 * Checks that the token reader turns whatever is stored into text, and that the key list has no
 * duplicates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { hasToken, readToken, STORAGE_KEYS } from './storageKeys'

let p: TestPlatform
beforeEach(() => { p = installTestPlatform() })
afterEach(() => p.restore())

describe('the token reader', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    ['', ''],
    ['tk-1', 'tk-1'],
    [42, '42'],
    [{ token: 'x' }, ''],
  ])('stored %j reads %j', (stored, read) => {
    // The undefined case seeds nothing, so it tests a missing key. A number reads as its digits,
    // an object as "".
    if (stored !== undefined) p.storage.seed({ token: stored as never })
    expect(readToken()).toBe(read)
    expect(hasToken()).toBe(read !== '')
  })
})

describe('the key list', () => {
  it('names each stored key once, so two names never write one key', () => {
    const keys = Object.values(STORAGE_KEYS)
    // A set drops repeats, so two names sharing one key would make it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length)
  })
})
