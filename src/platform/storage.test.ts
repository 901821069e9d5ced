/*
 * Checks the storage rules at three levels: `webStorage` over `localStorage`, `createStorage` over
 * small hand-written areas that refuse or accept writes, and the module functions over the storage
 * of the test platform. The first group looks at the raw text under the `app:` prefix as well as
 * the values read back. The later ones look at how a refusal surfaces: thrown by a sync call, or
 * passed to `fail` and the rejected promise by an async one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStorage, getStorage, getStorageInfoSync, getStorageSync, removeStorage, setStorage, setStorageSync, webStorage, type StorageArea } from './storage'
import { installTestPlatform, type TestPlatform } from './testing'

describe('web storage over localStorage', () => {
  // `localStorage` outlives a single test, and the checks on `keys` compare the whole list, so
  // leftovers would break them.
  beforeEach(() => localStorage.clear())

  it.each([
    ['text', 'abc'],
    ['JSON text stays text', '{"a":1}'],
    ['number', 12.5],
    ['zero', 0],
    ['flag', false],
    ['null', null],
    ['list', [1, 'two', { three: 3 }]],
    ['record', { token: 't', nested: { list: [true] } }],
  ])('values keep their type: %s', (_n, v) => {
    webStorage.setStorageSync('k', v)
    // The `{ v }` wrapper is what keeps types apart: the text `{"a":1}` is stored as a JSON string
    // inside `v`, so it comes back as text and not as a record.
    expect(localStorage.getItem('app:k')).toBe(JSON.stringify({ v }))
    expect(webStorage.getStorageSync('k')).toStrictEqual(v)
  })

  it('reads return fresh copies', () => {
    webStorage.setStorageSync('rec', { a: [1] })
    const r = webStorage.getStorageSync('rec') as { a: number[] }
    // Each read parses the stored text anew, so this push changes only `r`.
    r.a.push(2)
    expect(webStorage.getStorageSync('rec')).toEqual({ a: [1] })
  })

  it('stores undefined as ""', () => {
    webStorage.setStorageSync('u', undefined)
    expect(webStorage.getStorageSync('u')).toBe('')
    expect(webStorage.getStorageInfoSync().keys).toContain('u')
  })

  // Each row stops the read at a different point: no text at all, text that `JSON.parse` rejects,
  // a parsed value that is not an object, and an object without a `v` key.
  it.each([
    ['missing', null],
    ['not JSON', 'tok123'],
    ['JSON without the record', '"plain"'],
    ['a list', '[1,2]'],
  ])('a missing or damaged key reads as "": %s', async (_n, raw) => {
    if (raw != null) localStorage.setItem('app:k', raw)
    expect(webStorage.getStorageSync('k')).toBe('')
    // Damage is not an error for the async read either: it succeeds with empty data.
    const r = await webStorage.getStorage({ key: 'k' })
    expect(r).toEqual({ errMsg: 'getStorage:ok', data: '' })
  })

  it('getStorageInfoSync tells absent from "" and lists only the app keys', () => {
    // This key lacks the `app:` prefix, so it is filtered out. The prefix is also cut off the
    // listed names, giving `empty` rather than `app:empty`.
    localStorage.setItem('pf:privacy', '1')
    webStorage.setStorageSync('empty', '')
    expect(webStorage.getStorageInfoSync().keys).toEqual(['empty'])
  })
})

describe('refusals', () => {
  const refusing = (): StorageArea => ({
    getItem: () => null,
    // The error's name decides the reason, not its message: `quota` is replaced by `exceed storage
    // limit`.
    setItem: () => { const e = new Error('quota'); e.name = 'QuotaExceededError'; throw e },
    removeItem: () => {},
    keys: () => [],
  })

  it('setStorageSync throws "setStorageSync:fail <reason>" when the browser refuses', () => {
    const s = createStorage(refusing)
    expect(() => s.setStorageSync('k', 1)).toThrow(expect.objectContaining({ errMsg: 'setStorageSync:fail exceed storage limit' }))
  })

  it('a value that cannot be written as JSON is refused, not half stored', () => {
    const s = createStorage(() => { const m = new Map<string, string>(); return { getItem: (k) => m.get(k) ?? null, setItem: (k, t) => { m.set(k, t) }, removeItem: (k) => { m.delete(k) }, keys: () => [...m.keys()] } })
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // `JSON.stringify` throws on the cycle before `setItem` is reached. The reason is the engine's
    // own wording, so only the prefix is matched.
    expect(() => s.setStorageSync('k', cyclic as never)).toThrow(expect.objectContaining({ errMsg: expect.stringMatching(/^setStorageSync:fail /) }))
    expect(s.getStorageInfoSync().keys).toEqual([])
  })
})

describe('module functions over the test platform', () => {
  let p: TestPlatform
  beforeEach(() => { p = installTestPlatform() })
  afterEach(() => p.restore())

  it('the async write reports completion: a read in success sees the value', async () => {
    const seen: unknown[] = []
    // `success` runs after the write but before the promise resolves, so `seen` is filled once the
    // await returns.
    await setStorage({ key: 'orderCreateData', data: { sku_id: 3, num: 1 }, success: () => { seen.push(getStorageSync('orderCreateData')) } })
    expect(seen).toEqual([{ sku_id: 3, num: 1 }])
    expect(p.storage.snapshot()).toEqual({ orderCreateData: { sku_id: 3, num: 1 } })
  })

  it('a refused async write reaches fail and keeps the old value', async () => {
    p.storage.seed({ token: 'old' })
    p.storage.failNext('setStorage')
    const calls: string[] = []
    await expect(setStorage({ key: 'token', data: 'new', success: () => calls.push('success'), fail: (e) => calls.push(e.errMsg), complete: () => calls.push('complete') }))
      .rejects.toEqual({ errMsg: 'setStorage:fail exceed storage limit' })
    // The exact list proves the order, `fail` before `complete`, and that `success` was not
    // called.
    expect(calls).toEqual(['setStorage:fail exceed storage limit', 'complete'])
    expect(getStorageSync('token')).toBe('old')
  })

  it('settles in a later task, even under the fake clock', async () => {
    let done = false
    const pr = getStorage({ key: 'x', success: () => { done = true } })
    expect(done).toBe(false)
    // No clock is advanced here, so this await would hang if settling waited on a mocked timer.
    await pr
    expect(done).toBe(true)
  })

  it('remove and info', async () => {
    setStorageSync('a', 1)
    setStorageSync('b', '')
    await removeStorage({ key: 'a' })
    // `b` holds an empty string and is still listed, while a read alone could not tell it from the
    // removed `a`.
    expect(getStorageInfoSync().keys).toEqual(['b'])
  })

  it('the fake copies through JSON, so shared references and non-serialisable values show', () => {
    const rec = { when: new Date(0), list: [1] }
    setStorageSync('r', rec as never)
    // The copy was taken at the write, so the later push is not seen. The date comes back as its
    // ISO text, since JSON has no date type.
    rec.list.push(2)
    expect(getStorageSync('r')).toEqual({ when: '1970-01-01T00:00:00.000Z', list: [1] })
  })

  it('failNext on the sync write throws as the browser would', () => {
    p.storage.failNext('setStorageSync')
    expect(() => setStorageSync('k', 1)).toThrow(expect.objectContaining({ errMsg: 'setStorageSync:fail exceed storage limit' }))
    // The scripted failure is used up by one call, so this write goes through.
    setStorageSync('k', 2)
    expect(getStorageSync('k')).toBe(2)
  })
})
