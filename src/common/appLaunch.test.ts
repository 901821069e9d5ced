/*
 * Checks the start-up code against a test platform that scripts server answers and device facts
 * and records dialogs. The pure helpers for versions, addresses and privacy texts are compared
 * with fixed values. A launch that leads to an offer is driven step by step: set the settings
 * answer, start `launchApp` without awaiting it, wait for the offer, press a button, and only then
 * await the run. That order matters because `launchApp` itself waits for the offer to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as device from '@/platform/device'
import * as runtime from '@/platform/app'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { appConfig } from './config'
import { compareVersions, launchApp, privacyTexts, updateWanted } from './appLaunch'
import { appStoreAddress, packageAddress } from './appUpdate'

let p: TestPlatform
// Each test gets its own platform and store, so scripted answers and counted dialogs do not carry
// over.
beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => p.restore())

describe('version comparison', () => {
  // 1.2.9 against 1.2.10 compares 9 with 10 as numbers; as text the order would be reversed. For
  // 1.1 against 1.1.0 the missing part counts as 0, and 'v1' is read as 1. An empty version on
  // either side never asks for an update.
  it.each([
    ['1.1.4', '1.1.4', false],
    ['1.1.4', '1.1.5', true],
    ['1.1.5', '1.1.4', false],
    ['1.1.4', '', false],
    ['', '1.1.5', false],
    ['1.2.9', '1.2.10', true],
    ['1.2.10', '1.3.0', true],
    ['1.3.0', '1.2.10', false],
    ['1.1', '1.1.0', false],
    ['1.1.4', 'v1.1.5', true],
  ])('installed %j, server %j: update %s', (installed, server, want) => {
    expect(updateWanted(installed, server)).toBe(want)
  })

  it('has no answer without digits', () => {
    // Null is kept apart from 0, so an unreadable version is not taken for an equal one.
    expect(compareVersions('abc', '1.0')).toBeNull()
  })
})

describe('update addresses', () => {
  // Only 'id' followed by digits alone becomes a store address; anything else gives null, not a
  // partly built link.
  it.each([
    ['id123', 'itms-apps://itunes.apple.com/app/id123'],
    ['123', null],
    ['idabc', null],
    ['id12;x', null],
  ])('ios_path %j opens %j', (path, out) => {
    expect(appStoreAddress(path)).toBe(out)
  })

  // The slash after the host has to stay. Without it, the last path would turn mall.example.com
  // into the user part of the address and evil.example into its host.
  it.each([
    ['upload/app/a.apk', 'https://mall.example.com/upload/app/a.apk'],
    ['', null],
    ['@evil.example/a.apk', 'https://mall.example.com/@evil.example/a.apk'],
  ])('android_path %j gives %j', (path, out) => {
    expect(packageAddress(path, 'https://mall.example.com/')).toBe(out)
  })
})

/** Until the launch has asked: the update's offer loads its code first. */
async function offered() {
  // The first flush lets the settings answer arrive, which starts the import of the update code;
  // once that has loaded, the second flush lets the offer reach the dialog.
  await p.flush()
  await vi.dynamicImportSettled()
  await p.flush()
}

function appConfigAnswer(data: Record<string, unknown>) {
  // `launchApp` stops at any code other than 0, so the answer needs it for the version to be
  // looked at.
  p.server.on('GET', '/api/config/getAppConfig', { body: { code: 0, message: '', data } })
}

describe('launch sequence', () => {
  it('offers the update with a cancel button and opens the package in the browser on Android', async () => {
    appConfigAnswer({ android_version: '1.1.5', android_path: 'upload/app/a.apk', ios_path: 'id123', forced_switch: 0 })
    // Not awaited yet: the dialog must be answered while the launch is still running.
    const run = launchApp()
    await offered()
    const [modal] = p.ui.callsOf('showModal')
    expect(modal).toMatchObject({ title: '立即更新版本', content: '发现新版本,需要更新啦~', showCancel: true })
    p.ui.modal(true)
    await run
    await p.flush()
    expect(p.app.opened).toEqual([appConfig.baseUrl + 'upload/app/a.apk'])
    // The web build installs nothing and downloads nothing.
    expect(p.standInCalls().map((c) => c.api)).not.toContain('installPackage')
    expect(p.server.requestsTo('/upload/app/a.apk')).toHaveLength(0)
    expect(p.server.requestsTo('/api/config/getAppConfig')[0].method).toBe('GET')
  })

  it('where the runtime can install: downloads from the server, installs on status 200 and restarts', async () => {
    // Answers yes to every capability question, which sends the update down the install path
    // instead of to the browser.
    vi.spyOn(device, 'canIUse').mockReturnValue(true)
    const install = vi.spyOn(runtime, 'installPackage').mockResolvedValue({ errMsg: 'installPackage:ok' })
    const restart = vi.spyOn(runtime, 'restart').mockResolvedValue({ errMsg: 'restart:ok' })
    p.server.on('GET', '/upload/app/a.apk', { body: 'PK', header: { 'content-type': 'application/vnd.android.package-archive' } })
    appConfigAnswer({ android_version: '1.2.0', android_path: 'upload/app/a.apk' })
    const run = launchApp()
    await offered()
    p.ui.modal(true)
    await run
    expect(p.server.requestsTo('/upload/app/a.apk')).toHaveLength(1)
    expect(install).toHaveBeenCalledTimes(1)
    expect(restart).toHaveBeenCalledTimes(1)

    // The second launch is offered the same version, but now the download answers 404.
    p.server.on('GET', '/upload/app/a.apk', { status: 404, body: '' })
    const again = launchApp()
    await offered()
    p.ui.modal(true)
    await again
    // The count covers both launches, so a total still at 1 means the failed download was not
    // installed.
    expect(install).toHaveBeenCalledTimes(1)
  })

  it('has no cancel when forced and opens the store page on iOS', async () => {
    p.device.set({ platform: 'ios' })
    // `android_version` decides about the update on iOS as well; `ios_path` only supplies the
    // address to open.
    appConfigAnswer({ android_version: '2.0.0', ios_path: 'id123', forced_switch: 1 })
    const run = launchApp()
    await offered()
    expect(p.ui.callsOf('showModal')[0]).toMatchObject({ showCancel: false })
    p.ui.modal(true)
    await run
    await p.flush()
    expect(p.standInCalls()).toContainEqual(expect.objectContaining({ api: 'openApp', args: { scheme: 'itms-apps://itunes.apple.com/app/id123' } }))
  })

  it.each([
    ['equal versions', { android_version: '1.1.4' }],
    ['an empty version', { android_version: '' }],
  ])('shows nothing for %s', async (_n, data) => {
    appConfigAnswer(data)
    // Can be awaited directly, since no dialog is expected to hold the launch up.
    await launchApp()
    expect(p.ui.callsOf('showModal')).toHaveLength(0)
  })

  it('shows nothing without an installed version, or when the request fails', async () => {
    p.device.set({ appWgtVersion: '' })
    appConfigAnswer({ android_version: '9.0.0' })
    await launchApp()
    // The installed version is put back so that the silence of the second launch comes from the
    // failed request, not from a missing version.
    p.device.set({ appWgtVersion: '1.1.4' })
    p.server.fail('/api/config/getAppConfig', 'request:fail timeout')
    await launchApp()
    expect(p.ui.callsOf('showModal')).toHaveLength(0)
  })

  it('does nothing more after a cancel', async () => {
    appConfigAnswer({ android_version: '1.1.5', android_path: 'a.apk' })
    const run = launchApp()
    await offered()
    p.ui.modal(false)
    await run
    expect(p.app.opened).toEqual([])
  })

  it('tells of a lost connection once per change to offline', async () => {
    // An empty version keeps the update offer away, so the dialogs counted below are all about the
    // network.
    appConfigAnswer({ android_version: '' })
    await launchApp()
    p.device.network('none')
    p.device.network('none')
    p.device.network('wifi')
    p.device.network('none')
    await p.flush()
    const shown = p.ui.callsOf('showModal')
    // Of the four changes, the first and the last go from connected to offline and show a dialog;
    // the repeated 'none' and the return to wifi show nothing.
    expect(shown).toHaveLength(2)
    expect(shown[0]).toMatchObject({ title: '网络失去链接', content: '请检查网络链接', showCancel: false })
    // Both dialogs are answered so that no `showModal` promise is left open when the test ends.
    p.ui.modal(true)
    p.ui.modal(true)
    await p.flush()
  })
})

describe('privacy prompt texts', () => {
  it('links both agreements and carries the buttons of both prompts', () => {
    const t = privacyTexts('https://m.example.com/h5')
    expect([t.first.title, t.first.accept, t.first.refuse]).toEqual(['服务协议和隐私政策', '同意', '拒绝'])
    expect([t.second.title, t.second.accept, t.second.refuse]).toEqual(['确认提示', '同意并继续', '退出应用'])
    // Only the message parts with an `href` are links; the filter leaves the plain text out and
    // keeps their order.
    expect(t.first.message.filter((n) => n.href).map((n) => [n.text, n.href])).toEqual([
      ['《服务协议》', 'https://m.example.com/h5/pages_tool/login/agreement?type=1'],
      ['《隐私政策》', 'https://m.example.com/h5/pages_tool/login/agreement?type=2'],
    ])
    expect(t.first.message[0].text.startsWith('\u3000\u3000请你务必审慎阅读')).toBe(true)
  })
})
