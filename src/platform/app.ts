import { settle } from './settle'
import { standIn, standInCalls as calls, type StandInCall } from './standin'
import { getSystemInfoSync } from './device'
import { closeApp, registerLaunchGate } from './router/api'
import type { Api, Ok } from './types'

/** A piece of a privacy message: text, a link, or a line break ("\n" inside text breaks too). */
export type PrivacyNode = { text: string; href?: string }
export interface PrivacyPrompt { title: string; message: PrivacyNode[]; accept: string; refuse: string }
/** Both prompts: the first, and the second after a refusal. */
export interface PrivacyTexts { first: PrivacyPrompt; second: PrivacyPrompt }

/** The browser side of the app services; a script in tests. */
export interface AppBackend {
  openWindow(url: string): boolean
  closeWindow(): void
  /** What a tab shows when the app has exited but the window stayed. */
  showExited(): void
  /** Shows one privacy prompt; true when accepted. */
  privacyPrompt(p: PrivacyPrompt, openLink: (url: string) => void): Promise<boolean>
  privacyAccepted(): boolean
  rememberPrivacy(): void
}

const PRIVACY_KEY = 'pf:privacy'

/**
 * The prompt's own dialog loads when a prompt is due (a first start on Android): most starts show
 * none. Without its code (no connection) the browser's own box asks, with the same texts.
 */
function showPrivacy(p: PrivacyPrompt, openLink: (url: string) => void): Promise<boolean> {
  return import('./privacyPrompt').then(
    (m) => m.mountPrivacy(p, openLink),
    () => !!globalThis.confirm?.([p.title, p.message.map((n) => n.text).join('')].join('\n')),
  )
}

export const webApp: AppBackend = {
  openWindow(url) {
    const w = globalThis.window.open(url, '_blank')
    if (!w) return false
    try { w.opener = null } catch { /* cross-origin already */ }
    return true
  },
  closeWindow() { try { globalThis.window.close() } catch { /* not ours to close */ } },
  // Drawn by the prompt's module, which a refusal (the usual way out) has fetched already; without
  // it (no connection) the words alone.
  showExited() {
    void import('./privacyPrompt').then((m) => m.showExited(), () => { document.body.textContent = '已退出' })
  },
  privacyPrompt: showPrivacy,
  privacyAccepted() { try { return globalThis.localStorage.getItem(PRIVACY_KEY) != null } catch { return false } },
  rememberPrivacy() { try { globalThis.localStorage.setItem(PRIVACY_KEY, '1') } catch { /* asked again next start */ } },
}

let backend: AppBackend = webApp
/** Swaps the browser side (tests); no argument restores it. */
export function setAppBackend(b?: AppBackend): void { backend = b ?? webApp; exited = false; privacy = null }

const WEB_URL = /^https?:\/\//i

/** Opens an http(s) address in a new window; other schemes and blocked windows fail. */
export const openURL: Api<{ url: string }> = (o) => {
  // Opened during the call: browsers block windows opened outside the tap.
  const url = String(o?.url ?? '')
  let out: Ok = { errMsg: 'openURL:ok' }
  if (!WEB_URL.test(url)) out = { errMsg: 'openURL:fail unsupported address' }
  else if (!backend.openWindow(url)) out = { errMsg: 'openURL:fail window blocked' }
  return settle(o, () => { if (out.errMsg.includes(':fail')) throw out; return out }, 'openURL')
}

/** Stand-in: the web build never installs code. */
export const installPackage: Api<{ filePath: string }> = (o) => standIn('installPackage', o)
/** Stand-in. */
export const restart: Api = (o) => standIn('restart', o)
/** Stand-in: another app or a store address. */
export const openApp: Api<{ appid?: string; path?: string; scheme?: string }> = (o) => standIn('openApp', o)

let exited = false
/** True once `exit` ran. */
export function hasExited(): boolean { return exited }

/** Unloads every page, runs onAppHide, tries to close the window; a tab that stays shows "已退出". */
export const exit: Api = (o) => settle(o, async () => {
  if (!exited) {
    exited = true
    try { await closeApp() } finally {
      backend.closeWindow()
      backend.showExited()
    }
  }
  return { errMsg: 'exit:ok' }
}, 'exit')

let privacy: PrivacyTexts | null = null
/** The texts of both privacy prompts (app settings). */
export function configurePrivacy(texts: PrivacyTexts): void {
  const first = !privacy
  privacy = texts
  // Start-up awaits the prompt before onLaunch (the router keeps it until it starts).
  if (first) registerLaunchGate(privacyGate)
}

/** True when this window shows an address one of the prompts links to. */
function showsPromptLink(t: PrivacyTexts): boolean {
  let here: string
  try { here = new URL(globalThis.location.href).href } catch { return false }
  return [...t.first.message, ...t.second.message].some((n) => {
    if (!n.href) return false
    try { return new URL(n.href, here).href === here } catch { return false }
  })
}

/**
 * Resolves once the member may use the app: at once unless the platform is
 * android, prompts are configured and no acceptance is remembered. A second
 * refusal exits and never resolves.
 */
export async function privacyGate(): Promise<void> {
  if (!privacy || backend.privacyAccepted()) return
  if (getSystemInfoSync().platform !== 'android') return
  // The prompt's own links open in a new window to be read before deciding; the prompt stays off them.
  if (showsPromptLink(privacy)) return
  const openLink = (url: string) => { void openURL({ url }) }
  if (!(await backend.privacyPrompt(privacy.first, openLink)) && !(await backend.privacyPrompt(privacy.second, openLink))) {
    await exit()
    return new Promise<void>(() => {})
  }
  backend.rememberPrivacy()
}

/** Every stand-in call so far (mirrored on `window.__platformCalls`). */
export function standInCalls(): StandInCall[] { return calls() }
export type { StandInCall }
