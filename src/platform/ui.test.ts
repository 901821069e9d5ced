/*
 * Checks the ui services from the caller's side: what a call answers, what it puts on the screen,
 * and what happens when the code of a control cannot be fetched. Many tests talk to a scripted
 * screen, `p.ui`, which records what it is asked and gives the answers a test sets; others swap in
 * the web backend and look at the real DOM. Tests about fetching reset the module registry, mock
 * the control's module and import `./ui` again, so they must call the services through that new
 * copy and not through the imports here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import {
  chooseImage, createSelectorQuery, hideLoading, hideToast, makePhoneCall, onKeyboardHeightChange, previewImage, readFile,
  saveImageToPhotosAlbum, setClipboardData, setUiBackend, showActionSheet, showLoading, showModal, showToast, webUi, setScreenBrightness,
} from './ui'
import { installTestPlatform, type TestPlatform } from './testing'
import { canIUse } from './device'

/**
 * The ui module keeps its toast slot, toast timer and modal queue in module variables, which
 * outlive a single test. `setUiBackend` clears them as it swaps, so a test that puts the web
 * backend into this shared copy hands `p.ui.backend` back in a `finally` block, even when an
 * expectation fails.
 */
let p: TestPlatform
beforeEach(() => { p = installTestPlatform() })
afterEach(() => p.restore())

describe('overlay slot', () => {
  it('a toast replaces a loading indicator, and the reverse', () => {
    void showLoading({ title: '加载中' })
    // Readable without waiting, because the slot is filled during the call itself; only the
    // promise and the callbacks come later.
    expect(p.ui.overlay).toMatchObject({ kind: 'loading', title: '加载中' })
    void showToast({ title: '已保存', icon: 'none' })
    expect(p.ui.overlay).toMatchObject({ kind: 'toast', title: '已保存' })
    void showLoading({ title: '提交中' })
    expect(p.ui.overlay).toMatchObject({ kind: 'loading', title: '提交中' })
  })

  it('hideLoading closes only a loading indicator, hideToast only a toast', () => {
    void showToast({ title: 't' })
    // Both hide calls look at the kind in the slot first. Code that ends its loading state late
    // therefore cannot wipe out a toast that has taken the slot since.
    hideLoading()
    expect(p.ui.overlay?.kind).toBe('toast')
    hideToast()
    expect(p.ui.overlay).toBeNull()
    void showLoading({})
    hideToast()
    expect(p.ui.overlay?.kind).toBe('loading')
    hideLoading()
    expect(p.ui.overlay).toBeNull()
  })

  it('a toast succeeds as it shows and closes after duration (1500); loading stays', async () => {
    const success = vi.fn()
    void showToast({ title: 't', success })
    await p.flush()
    expect(success).toHaveBeenCalledOnce()
    // 1499 ms leaves the toast one millisecond short of the default 1500, and the next tick
    // reaches it, so the pair pins the exact limit and not just that the toast goes at some time.
    await p.clock.tick(1499)
    expect(p.ui.overlay).not.toBeNull()
    await p.clock.tick(1)
    expect(p.ui.overlay).toBeNull()
    // The loading indicator takes over while the toast's 3000 ms timer is still running. Filling
    // the slot clears that timer; otherwise it would fire within the 5000 ms below and close an
    // indicator it does not belong to.
    void showToast({ title: 'long', duration: 3000 })
    void showLoading({ title: 'l' })
    await p.clock.tick(5000)
    expect(p.ui.overlay?.kind).toBe('loading')
  })

  it('a masked toast or loading indicator blocks every tap (Vant forbidClick)', async () => {
    setUiBackend(webUi)
    try {
      // The first one waits for the toast code; later ones show at once.
      void showLoading({ title: 'x', mask: true })
      await vi.waitFor(() => expect(document.body.classList.contains('van-toast--unclickable')).toBe(true), { timeout: 10000 })
      hideLoading()
      // Vant changes the class on the body when Vue next updates, so the test waits one tick after
      // each change before it looks.
      await nextTick()
      expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
      void showToast({ title: 'y', mask: false })
      await nextTick()
      expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
      hideToast()
    } finally {
      setUiBackend(p.ui.backend)
    }
  })

  it('without the toast code (no connection before it came) a toast still says its text, and goes when hidden', async () => {
    // The module remembers Vant's code once it has loaded. Without the reset an earlier test's
    // copy would be used again and the mock below would never be asked for.
    vi.resetModules()
    vi.doMock('./ui-vant', () => { throw new Error('offline') })
    const shown = () => [...document.querySelectorAll('.pf-plain-toast')].map((e) => e.textContent)
    try {
      const fresh = await import('./ui')
      fresh.setUiBackend(fresh.webUi)
      void fresh.showToast({ title: '网络异常，请稍后重试', icon: 'none' })
      await vi.waitFor(() => expect(shown()).toEqual(['网络异常，请稍后重试']))
      expect(document.querySelector('.pf-plain-toast')?.getAttribute('role')).toBe('alert')
      // a loading indicator shows nothing then, so that none stays for ever
      void fresh.showLoading({ title: '加载中' })
      await vi.waitFor(() => expect(shown()).toEqual([]))
      // The title goes in as text content, so markup in it is shown letter by letter; the check
      // for a `b` element below would find one if it were parsed as HTML.
      void fresh.showToast({ title: '<b>x</b>', icon: 'none' })
      await vi.waitFor(() => expect(shown()).toEqual(['<b>x</b>']))
      expect(document.querySelector('.pf-plain-toast b')).toBeNull()
      fresh.hideToast()
      expect(shown()).toEqual([])
    } finally {
      vi.doUnmock('./ui-vant')
    }
  })

  it('before Vant\'s code has come, a text toast and a dialog show at once in their plain forms', async () => {
    vi.resetModules()
    // Vant's code is on its way until the end of the test
    let arrive = () => {}
    // The mocked import stays pending because its promise resolves only through `arrive`, which
    // gets its real function when the import runs the factory. Neither the loaded path nor the
    // failed path can then be what answers.
    vi.doMock('./ui-vant', () => new Promise((r) => { arrive = () => r({}) }))
    try {
      const fresh = await import('./ui')
      fresh.setUiBackend(fresh.webUi)
      fresh.prefetchUiParts()
      await import('./ui-plain')
      // Importing the module here does not prove that the callback in `prefetchUiParts` has stored
      // it yet. A few empty promise turns let that callback run, so the dialog below finds the
      // plain form ready.
      for (let i = 0; i < 10; i++) await Promise.resolve()
      void fresh.showToast({ title: '库存不足', icon: 'none' })
      // Checked with no wait at all: the plain box has to be in the page by the time `showToast`
      // returns.
      expect([...document.querySelectorAll('.pf-plain-toast')].map((e) => e.textContent)).toEqual(['库存不足'])
      fresh.hideToast()
      expect(document.querySelector('.pf-plain-toast')).toBeNull()
      const asked = fresh.webUi.dialog({ content: '确定要删除这些商品吗？', showCancel: true, cancelText: '取消', confirmText: '确定' })
      await Promise.resolve()
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定要删除这些商品吗？')
      ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
      expect(await asked).toBe(true)
    } finally {
      arrive()
      vi.doUnmock('./ui-vant')
    }
  })
})

describe('modal, sheet, preview', () => {
  it('without the dialog code but with the plain dialog fetched ahead, a dialog of the same markup asks', async () => {
    vi.resetModules()
    vi.doMock('./ui-vant', () => { throw new Error('offline') })
    // The stub would answer true while the test taps cancel, so the false answer below can come
    // only from the plain dialog, and the last check confirms that the browser's box was never
    // asked.
    const confirm = vi.fn(() => true)
    vi.stubGlobal('confirm', confirm)
    try {
      const fresh = await import('./ui')
      fresh.prefetchUiParts()
      // the fetch ahead has answered
      await import('./ui-plain')
      const shown = fresh.webUi.dialog({ title: '网络失去链接', content: '请检查网络链接', showCancel: true, cancelText: '取消', confirmText: '确定' })
      await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
      const box = document.querySelector('.van-dialog')!
      expect(box.querySelector('.van-dialog__header')?.textContent).toBe('网络失去链接')
      expect(box.querySelector('.van-dialog__message--has-title')?.textContent).toBe('请检查网络链接')
      expect([...box.querySelectorAll('.van-button__text')].map((b) => b.textContent)).toEqual(['取消', '确定'])
      ;(document.querySelector('.van-overlay') as HTMLElement).click()
      expect(document.querySelector('.van-dialog')).not.toBeNull()
      ;(box.querySelector('.van-dialog__cancel') as HTMLElement).click()
      expect(await shown).toBe(false)
      expect(document.querySelector('.van-dialog')).toBeNull()
      // The scroll lock on the body has to go together with the dialog's elements, or the page
      // would stay unscrollable after the answer.
      expect(document.body.classList.contains('van-overflow-hidden')).toBe(false)
      const alone = fresh.webUi.dialog({ content: '好', showCancel: false, cancelText: '取消', confirmText: '确定' })
      await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
      expect(document.querySelector('.van-dialog__cancel')).toBeNull()
      ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
      expect(await alone).toBe(true)
      expect(confirm).not.toHaveBeenCalled()
    } finally {
      vi.doUnmock('./ui-vant')
      vi.unstubAllGlobals()
    }
  })

  it('without the sheet or preview code (no connection at the tap) the member is told, and the sheet is cancelled', async () => {
    vi.resetModules()
    vi.doMock('./ui-vant-taps', () => { throw new Error('offline') })
    try {
      const fresh = await import('./ui')
      fresh.setUiBackend(fresh.webUi)
      // Matches either form of the toast, since the plain box carries the class `van-toast` as
      // well; which one is showing depends on whether Vant's toast code has arrived.
      const told = () => [...document.querySelectorAll('.van-toast')].some((e) => e.textContent?.includes('网络异常，请检查网络后再试'))
      expect(await fresh.webUi.actionSheet(['拍照'])).toBeNull()
      await vi.waitFor(() => expect(told()).toBe(true), { timeout: 10000 })
      // Empties the slot before the preview is tried, so that the same text found afterwards must
      // come from the preview and not from the sheet.
      fresh.hideToast()
      expect(fresh.currentOverlay()).toBeNull()
      fresh.webUi.preview(['https://pic.test/a.png'], 0)
      await vi.waitFor(() => expect(fresh.currentOverlay()).toMatchObject({ kind: 'toast', title: '网络异常，请检查网络后再试' }))
      expect(document.querySelector('.van-image-preview')).toBeNull()
      fresh.hideToast()
    } finally {
      vi.doUnmock('./ui-vant-taps')
    }
  }, 20000)

  it('without the dialog code (no connection before it came) the browser\'s own box asks', async () => {
    vi.resetModules()
    vi.doMock('./ui-vant', () => { throw new Error('offline') })
    const confirm = vi.fn(() => false)
    const alert = vi.fn()
    vi.stubGlobal('confirm', confirm)
    vi.stubGlobal('alert', alert)
    try {
      // `prefetchUiParts` is not called on this copy, so there is no plain dialog to fall back on
      // either and the question goes down to `confirm` or `alert`.
      const fresh = await import('./ui')
      const o = { showCancel: true, cancelText: '取消', confirmText: '确定' }
      expect(await fresh.webUi.dialog({ ...o, title: '网络失去链接', content: '请检查网络链接' })).toBe(false)
      expect(confirm).toHaveBeenCalledWith('网络失去链接\n请检查网络链接')
      // With no cancel button there is nothing to choose, so `alert` is used and the answer is
      // true. The missing title leaves no empty line: the text is "好" alone.
      expect(await fresh.webUi.dialog({ ...o, showCancel: false, content: '好' })).toBe(true)
      expect(alert).toHaveBeenCalledWith('好')
    } finally {
      vi.doUnmock('./ui-vant')
      vi.unstubAllGlobals()
    }
  })

  it('answers {confirm, cancel}, never fail; a second waits for the first', async () => {
    const first = showModal({ title: 'A', content: 'a' })
    const second = showModal({ title: 'B', showCancel: false })
    // The dialog is asked for in a promise step behind the queue, not during the call, so the
    // script sees it only after a flush. The second modal stays queued until the first is
    // answered.
    await p.flush()
    expect(p.ui.openModal).toMatchObject({ title: 'A', content: 'a', showCancel: true, confirmText: '确定', cancelText: '取消' })
    p.ui.modal(false)
    expect(await first).toEqual({ errMsg: 'showModal:ok', confirm: false, cancel: true })
    await p.flush()
    expect(p.ui.openModal).toMatchObject({ title: 'B', showCancel: false })
    p.ui.modal(true)
    expect(await second).toEqual({ errMsg: 'showModal:ok', confirm: true, cancel: false })
  })

  it('an unanswered modal fails verify', async () => {
    void showModal({ title: 'A' })
    await p.flush()
    expect(() => p.verify()).toThrow(/modal/)
    p.ui.modal(true)
    await p.flush()
    expect(() => p.verify()).not.toThrow()
  })

  // The script takes the answer before the call or after it; the two halves of this test use one
  // order each.
  it('sheet: a tap gives tapIndex, cancel fails "showActionSheet:fail cancel"', async () => {
    p.ui.sheet(1)
    expect(await showActionSheet({ itemList: ['a', 'b'] })).toEqual({ errMsg: 'showActionSheet:ok', tapIndex: 1 })
    const pending = showActionSheet({ itemList: ['a'] })
    p.ui.sheet('cancel')
    await expect(pending).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  // `current` may be an index or an address. With three pictures the valid indexes are 0 to 2, so
  // 9 falls back to 0, as do an address not in the list and no value at all.
  it.each([
    [undefined, 0], [2, 2], ['https://img.test/b.jpg', 1], ['https://img.test/zz.jpg', 0], [9, 0],
  ])('preview current %s opens index %i', async (current, index) => {
    await previewImage({ urls: ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'], current })
    expect(p.ui.previews).toEqual([{ urls: expect.any(Array), index }])
  })

  it('on the web side the preview fetches its code at the call and opens at the index asked', async () => {
    // Called with no argument, this leaves `swappedUiBackend()` null, which is the state the
    // running app is in; passing `webUi` would count as a swap.
    setUiBackend()
    try {
      await expect(previewImage({ urls: ['https://img.test/a.jpg', 'https://img.test/b.jpg'], current: 1 })).resolves.toEqual({ errMsg: 'previewImage:ok' })
      // The index counts from 0 and the label from 1, so index 1 of two pictures reads "2 / 2".
      await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2'))
    } finally {
      document.querySelectorAll('.van-image-preview, .van-overlay').forEach((e) => e.remove())
      setUiBackend(p.ui.backend)
    }
  })
})

describe('pictures and files', () => {
  it('at most count files, temp paths readable as bare base64 or utf8', async () => {
    p.ui.pick(['one', 'two', 'three'])
    const r = await chooseImage({ count: 2 })
    expect(r.tempFilePaths).toHaveLength(2)
    // Bare means without a `data:` prefix: the content "one" must come back as exactly "b25l".
    expect((await readFile({ filePath: r.tempFilePaths[0], encoding: 'base64' })).data).toBe(btoa('one'))
    expect((await readFile({ filePath: r.tempFilePaths[1], encoding: 'utf8' })).data).toBe('two')
  })

  it('cancel fails "chooseImage:fail cancel"; an unknown path fails readFile', async () => {
    const pending = chooseImage({})
    p.ui.pick('cancel')
    await expect(pending).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    await expect(readFile({ filePath: 'blob:gone', encoding: 'base64' })).rejects.toEqual({ errMsg: 'readFile:fail file not found' })
  })

  it('the web picker uses a hidden image input (capture for camera only) and a second pick cancels the first', async () => {
    setUiBackend(webUi)
    try {
      const clicks: HTMLInputElement[] = []
      const orig = HTMLInputElement.prototype.click
      // Catches the hidden inputs instead of opening a file chooser. The original is put back
      // straight after the two calls, so the picker must click during the call, while a browser
      // still counts the tap as the user's.
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) { clicks.push(this) }
      const first = chooseImage({ sourceType: ['camera'] })
      const second = chooseImage({ count: 1, sourceType: ['album'] })
      HTMLInputElement.prototype.click = orig
      expect(clicks[0].accept).toBe('image/*')
      expect(clicks[0].getAttribute('capture')).toBe('environment')
      expect(clicks[1].hasAttribute('capture')).toBe(false)
      expect(clicks[1].multiple).toBe(false)
      await expect(first).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
      clicks[1].dispatchEvent(new Event('cancel'))
      await expect(second).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    } finally {
      setUiBackend(p.ui.backend)
    }
  })
})

describe('clipboard and phone', () => {
  it('success after the write, then the toast "内容已复制" unless showToast is false', async () => {
    await setClipboardData({ data: 'ORDER123' })
    expect(p.ui.clipboard).toEqual(['ORDER123'])
    expect(p.ui.overlay).toMatchObject({ kind: 'toast', title: '内容已复制' })
    hideToast()
    await setClipboardData({ data: 'x', showToast: false })
    expect(p.ui.overlay).toBeNull()
  })

  it('a refused write fails and shows nothing', async () => {
    p.ui.failClipboard()
    await expect(setClipboardData({ data: 'x' })).rejects.toEqual({ errMsg: 'setClipboardData:fail write refused' })
    expect(p.ui.overlay).toBeNull()
  })

  // Only blanks are taken out, so the hyphen in the first number stays. The last row consists of
  // permitted characters but has no digit, which a second check refuses.
  it.each([
    ['400-820 8820', 'tel:400-8208820', true],
    ['+86 138 0000 0000', 'tel:+8613800000000', true],
    ['13800000000', 'tel:13800000000', true],
    ['1380;rm', null, false],
    ['javascript:alert(1)', null, false],
    ['123#', null, false],
    ['', null, false],
    ['+- ', null, false],
  ])('phone number %j', async (phoneNumber, url, ok) => {
    const r = makePhoneCall({ phoneNumber })
    if (ok) await expect(r).resolves.toEqual({ errMsg: 'makePhoneCall:ok' })
    else await expect(r).rejects.toEqual({ errMsg: 'makePhoneCall:fail invalid phone number' })
    expect(p.ui.tel).toEqual(url ? [url] : [])
  })
})

describe('measurement', () => {
  it('exec after the next DOM update; scripted rects; not found → null', async () => {
    p.ui.rects('.bar', { top: 10, height: 40, width: 375 })
    p.ui.rects('.item', [{ top: 0, height: 5 }, { top: 5, height: 5 }])
    const cb = vi.fn()
    // Results come in the order the steps were added: one rect for `select`, an array for
    // `selectAll`, null where nothing matched.
    const out = await createSelectorQuery().select('.bar').boundingClientRect(cb).selectAll('.item').boundingClientRect().select('.none').boundingClientRect().exec()
    expect(cb).toHaveBeenCalledWith({ id: '', left: 0, top: 10, width: 375, height: 40, right: 375, bottom: 50 })
    expect(out[1]).toHaveLength(2)
    expect(out[2]).toBeNull()
  })

  it('the web backend measures within the component given to in()', async () => {
    setUiBackend(webUi)
    try {
      const C = defineComponent({ render: () => h('div', [h('span', { class: 'x', id: 'inner' })]) })
      const outside = document.createElement('span')
      outside.className = 'x'
      outside.id = 'outer'
      // Added before the component is mounted, so a search of the whole document would meet this
      // span first; only the scope given to `in()` leads to the inner one.
      document.body.appendChild(outside)
      const w = mount(C, { attachTo: document.body })
      const [r] = await createSelectorQuery().in(w.vm).select('.x').boundingClientRect().exec()
      expect((r as { id: string }).id).toBe('inner')
      w.unmount()
      outside.remove()
    } finally {
      setUiBackend(p.ui.backend)
    }
  })
})

describe('keyboard and stand-ins', () => {
  it('keyboard heights reach every listener, 0 on blur', () => {
    const seen: number[] = []
    onKeyboardHeightChange(({ height }) => seen.push(height))
    p.device.keyboard(280)
    p.device.keyboard(0)
    expect(seen).toEqual([280, 0])
  })

  it('brightness and album are stand-ins: recorded, failed, not available', async () => {
    await expect(saveImageToPhotosAlbum({ filePath: 'blob:x' })).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail not supported on web' })
    await expect(setScreenBrightness({ value: 1 })).rejects.toEqual({ errMsg: 'setScreenBrightness:fail not supported on web' })
    expect(p.standInCalls().map((c) => [c.api, c.args])).toEqual([['saveImageToPhotosAlbum', { filePath: 'blob:x' }], ['setScreenBrightness', { value: 1 }]])
    expect((window as unknown as { __platformCalls: unknown[] }).__platformCalls).toHaveLength(2)
    expect(canIUse('saveImageToPhotosAlbum')).toBe(false)
    expect(canIUse('showToast')).toBe(true)
  })
})

describe('the device back key', () => {
  it('closes an open action sheet (web backend) instead of the page', async () => {
    setUiBackend(webUi)
    try {
      const sheet = showActionSheet({ itemList: ['拍照', '相册'] })
      // the sheet's code loads on first use
      await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).not.toBeNull())
      await p.router.pressBack()
      await expect(sheet).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    } finally {
      setUiBackend(p.ui.backend)
    }
  })

  it('a back key pressed while the sheet (web backend) loads cancels it, and no sheet shows after', async () => {
    setUiBackend(webUi)
    try {
      // Sheets left in the page by an earlier test would make the final check fail for the wrong
      // reason.
      document.querySelectorAll('.van-action-sheet').forEach((e) => e.remove())
      const sheet = showActionSheet({ itemList: ['拍照'] })
      await p.router.pressBack()
      await expect(sheet).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
      // Waits until the sheet's code has loaded and then a few updates more, since a sheet that
      // ignored the cancel would appear only then.
      await import('./ui-vant-taps')
      for (let i = 0; i < 5; i++) await nextTick()
      expect(document.querySelector('.van-action-sheet')).toBeNull()
    } finally {
      setUiBackend(p.ui.backend)
    }
  })

  it('does nothing while a modal is open', async () => {
    const interceptors = (p.router.engine as unknown as { interceptors: (() => boolean)[] }).interceptors
    const m = showModal({ title: 'A' })
    // The modal registers its interceptor during the call, and true means the back key is used up.
    // It is released before the modal's promise settles, so the list is empty right after `await
    // m`.
    expect(interceptors.map((f) => f())).toEqual([true])
    p.ui.modal(true)
    await m
    expect(interceptors).toEqual([])
  })
})
