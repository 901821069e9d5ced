/*
 * Checks which table loads pull in ./langPages, the module holding every page's loaders. Each run
 * imports ./langTables anew, since its maps and flags are module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

describe('page text tables beyond the start pages', () => {
  afterEach(() => {
    vi.doUnmock('./langPages')
    vi.resetModules()
  })

  it('a start page\'s table loads without the other pages\' loaders; another page\'s table loads them once', async () => {
    vi.resetModules()
    const loaded = vi.fn()
    // The factory runs when ./langPages is first imported, so `loaded` counts that import while
    // the real loaders are still handed on.
    vi.doMock('./langPages', async (importOriginal) => {
      loaded()
      return importOriginal()
    })
    const t = await import('./langTables')
    expect(t.knowsAllTables()).toBe(false)
    // The home tab's table is there before any load.
    expect(t.langModuleMap['zh-cn']['index/index']).toBeTruthy()
    // a tab's, and the goods detail's, the page opened from the start most
    for (const name of ['goods/category', 'goods/detail']) {
      expect(t.langModuleMap['zh-cn'][name]).toBeUndefined()
      await t.loadTable('zh-cn', name)
      expect(t.langModuleMap['zh-cn'][name]).toBeTruthy()
    }
    expect(loaded).not.toHaveBeenCalled()
    // Both calls start before the loaders are known and share one pending import, hence the single
    // count below.
    await Promise.all([t.loadTable('zh-cn', 'member/address'), t.loadTable('zh-cn', 'goods/list')])
    expect(t.langModuleMap['zh-cn']['member/address']).toBeTruthy()
    expect(t.knowsAllTables()).toBe(true)
    expect(loaded).toHaveBeenCalledOnce()
    await t.loadTable('zh-cn', 'no/such')
    expect(t.langModuleMap['zh-cn']['no/such']).toBeUndefined()
  })
})
