import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configurePrivacy, exit, hasExited, installPackage, openApp, openURL, privacyGate, restart, setAppBackend, standInCalls, webApp, type PrivacyTexts } from './app'
import { installTestPlatform, type TestPlatform } from './testing'

/**
 * The line break inside the first text piece is what the dialog test later counts as a single
 * `br`.
 */
const texts: PrivacyTexts = {
  first: {
    title: '服务协议和隐私政策',
    message: [{ text: '\u3000\u3000请你务必审慎阅读\n你可阅读' }, { text: '《服务协议》', href: 'https://mall.test/agreement' }, { text: '和' }, { text: '《隐私政策》', href: 'https://mall.test/privacy' }],
    accept: '同意', refuse: '拒绝',
  },
  second: { title: '确认提示', message: [{ text: '\u3000\u3000进入应用前，你需先同意' }], accept: '同意并继续', refuse: '退出应用' },
}

let p: TestPlatform
beforeEach(() => { p = installTestPlatform() })
afterEach(() => p.restore())

describe('openURL', () => {
  it.each([
    ['https://mall.test/a', true],
    ['HTTP://mall.test/a', true],
    ['javascript:alert(1)', false],
    ['weixin://dl/business', false],
    ['//mall.test/a', false],
    ['/pages/index/index', false],
  ])('%s opens: %s', async (url, ok) => {
    const r = openURL({ url })
    if (ok) await expect(r).resolves.toEqual({ errMsg: 'openURL:ok' })
    else await expect(r).rejects.toEqual({ errMsg: 'openURL:fail unsupported address' })
    // The scheme is tested before the backend is asked, so a refused address leaves no trace here;
    // an accepted one is passed on as written, capitals included.
    expect(p.app.opened).toEqual(ok ? [url] : [])
  })

  it('a blocked window fails', async () => {
    p.app.blockWindows(true)
    await expect(openURL({ url: 'https://a.test' })).rejects.toEqual({ errMsg: 'openURL:fail window blocked' })
  })
})

describe('stand-ins', () => {
  it.each([
    ['installPackage', () => installPackage({ filePath: 'blob:pkg' }), { filePath: 'blob:pkg' }],
    ['restart', () => restart(), {}],
    ['openApp', () => openApp({ scheme: 'itms-apps://x' }), { scheme: 'itms-apps://x' }],
  ])('%s is recorded and fails "not supported on web"', async (api, call, args) => {
    await expect(call()).rejects.toEqual({ errMsg: `${api}:fail not supported on web` })
    // Comparing the whole list also shows that one call leaves one record. `restart` is called
    // without options and is still recorded with an empty object.
    expect(standInCalls()).toEqual([{ api, args, at: expect.any(Number) }])
  })
})

describe('exit', () => {
  it('unloads the app, tries to close the window and shows the exited screen', async () => {
    // `exit` unloads the pages first, then closes the window and shows the screen in a `finally`,
    // so both still happen when unloading fails.
    await exit()
    expect(p.app.closed).toBe(true)
    expect(p.app.exited).toBe(true)
    expect(hasExited()).toBe(true)
  })

  it('the web exited screen shows only "已退出" and a reload button', async () => {
    webApp.showExited()
    // The screen's module is imported on demand, so the text appears some time after the call. The
    // body's text is the message followed directly by the button's label.
    await vi.waitFor(() => expect(document.body.textContent).toBe('已退出重新加载'))
    expect(document.body.querySelectorAll('button')).toHaveLength(1)
    // Later tests read the text of the whole body, so the screen must not stay in it.
    document.body.replaceChildren()
  })

  it('without the exited screen\'s code (no connection) the tab still says "已退出"', async () => {
    // Dropping the module cache makes the import below evaluate a new copy of the app module, with
    // its own state; the copy imported at the top is untouched.
    vi.resetModules()
    // `doMock` is not hoisted and affects later imports only. The throwing factory makes the
    // dialog's import reject, which leads `showExited` to its text-only branch.
    vi.doMock('./privacyPrompt', () => { throw new Error('offline') })
    try {
      const fresh = await import('./app')
      fresh.webApp.showExited()
      await vi.waitFor(() => expect(document.body.textContent).toBe('已退出'))
    } finally {
      // The web dialog test further down needs the real module, so the mock is removed even when
      // the check fails.
      vi.doUnmock('./privacyPrompt')
      document.body.replaceChildren()
    }
  })
})

describe('privacy prompt', () => {
  it('on android without a remembered acceptance: shown; accepting remembers', async () => {
    configurePrivacy(texts)
    await privacyGate()
    expect(p.app.prompts.map((x) => x.title)).toEqual(['服务协议和隐私政策'])
    expect(p.app.privacyAccepted).toBe(true)
    // The remembered acceptance ends this second call before any prompt, so the count stays at
    // one.
    await privacyGate()
    expect(p.app.prompts).toHaveLength(1)
  })

  it('a first refusal shows the second prompt; accepting there goes on', async () => {
    configurePrivacy(texts)
    // The answers are given in prompt order: refuse the first, accept the second. Either
    // acceptance lets the gate go on.
    p.app.privacy(false, true)
    await privacyGate()
    expect(p.app.prompts.map((x) => x.accept)).toEqual(['同意', '同意并继续'])
    expect(p.app.exited).toBe(false)
  })

  it('a second refusal exits and the app never starts', async () => {
    configurePrivacy(texts)
    p.app.privacy(false, false)
    let started = false
    // Not awaited: after a second refusal the gate's promise never settles, and waiting for it
    // would hang the test.
    void privacyGate().then(() => { started = true })
    await p.flush(10)
    expect(p.app.exited).toBe(true)
    expect(p.app.privacyAccepted).toBe(false)
    expect(started).toBe(false)
  })

  it.each(['ios', 'other'] as const)('not shown on %s', async (platform) => {
    p.device.set({ platform })
    configurePrivacy(texts)
    await privacyGate()
    expect(p.app.prompts).toEqual([])
  })

  it('a window showing one of its links (opened from the prompt) is not covered by it', async () => {
    const before = location.href
    history.replaceState(null, '', '/h5/pages_tool/login/agreement?type=1')
    try {
      // Built from the window's own origin because `replaceState` accepts same-origin addresses
      // only. The spreads leave the shared `texts` unchanged.
      const link = { ...texts, first: { ...texts.first, message: [...texts.first.message, { text: '《服务协议》', href: location.origin + '/h5/pages_tool/login/agreement?type=1' }] } }
      configurePrivacy(link)
      await privacyGate()
      expect(p.app.prompts).toEqual([])
      // Skipping the prompt is not an acceptance: with `type=2` the address no longer equals the
      // link, query included, and the same gate prompts.
      expect(p.app.privacyAccepted).toBe(false)
      history.replaceState(null, '', '/h5/pages_tool/login/agreement?type=2')
      await privacyGate()
      expect(p.app.prompts).toHaveLength(1)
    } finally {
      history.replaceState(null, '', before)
    }
  })

  it('the web dialog: white, 5px corners, black texts, links through openURL, acceptance in pf:privacy', async () => {
    localStorage.removeItem('pf:privacy')
    // Must come before `configurePrivacy`: swapping the backend clears the texts, and without
    // texts the gate resolves at once and shows no dialog.
    setAppBackend(webApp)
    configurePrivacy(texts)
    // Kept pending, since it resolves only after the click on the accept button below.
    const gate = privacyGate()
    // the dialog's code loads when a prompt is due
    await import('./privacyPrompt')
    await p.flush()
    const box = document.querySelector('.pf-privacy > div') as HTMLElement
    expect(box.style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
    expect(box.style.borderRadius).toBe('5px')
    expect(document.querySelector('.pf-privacy-title')!.textContent).toBe('服务协议和隐私政策')
    expect((document.querySelector('.pf-privacy-title') as HTMLElement).style.color).toMatch(/#000000|rgb\(0, 0, 0\)/)
    expect(document.querySelectorAll('.pf-privacy-message br')).toHaveLength(1)
    const opened: string[] = []
    const orig = window.open
    // The stub returns an object because `openWindow` takes a null result as a blocked window.
    window.open = ((u: string) => { opened.push(u); return {} as Window }) as typeof window.open
    ;(document.querySelector('.pf-privacy-message a') as HTMLElement).click()
    // Restoring right after the click is enough, as `openURL` opens the window during the call and
    // not in a later task.
    window.open = orig
    expect(opened).toEqual(['https://mall.test/agreement'])
    ;(document.querySelector('.pf-privacy-accept') as HTMLElement).click()
    await gate
    expect(localStorage.getItem('pf:privacy')).not.toBeNull()
    expect(document.querySelector('.pf-privacy')).toBeNull()
    localStorage.removeItem('pf:privacy')
  })
})
