import { getSystemInfoSync, onNetworkStatusChange, canIUse } from '@/platform/device'
import { downloadFile } from '@/platform/http'
import { showModal } from '@/platform/ui'
import { hideTabBar } from '@/platform/router'
import { configurePrivacy, installPackage, openApp, openURL, restart, type PrivacyTexts } from '@/platform/app'
import { appConfig } from './config'
import { ask, type Result } from './request'

/** The answer `data` of /api/config/getAppConfig, as far as start-up reads it. */
export interface AppUpdateRecord {
  android_version?: string
  android_path?: string
  ios_path?: string
  forced_switch?: unknown
  [k: string]: unknown
}

/** The version parts as numbers; null when the text holds no digit at all. */
export function parseVersion(text: unknown): number[] | null {
  const s = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : ''
  if (!/\d/.test(s)) return null
  return s.split('.').map((p) => {
    const m = /\d+/.exec(p)
    return m ? Number(m[0]) : 0
  })
}

/**
 * Compares two versions part by part as numbers (1.2.10 is newer than 1.2.9
 * and older than 1.3.0); missing parts count as 0. Null when either side has no number.
 */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 | null {
  const x = parseVersion(a)
  const y = parseVersion(b)
  if (!x || !y) return null
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

/** True when the server's version is newer than the installed one. */
export function updateWanted(installed: unknown, server: unknown): boolean {
  if (server === '' || server == null) return false
  return compareVersions(installed, server) === -1
}

function flagSet(v: unknown): boolean {
  return v === true || (v !== false && v != null && v !== '' && Number(v) !== 0 && v !== 'false')
}

/** The App Store address of an `ios_path` of "id" followed by digits; anything else gives none. */
export function appStoreAddress(iosPath: unknown): string | null {
  const m = /^id(\d+)$/.exec(typeof iosPath === 'string' ? iosPath.trim() : '')
  return m ? `itms-apps://itunes.apple.com/app/id${m[1]}` : null
}

/**
 * The Android package address: the server address followed by `android_path`,
 * and only when it stays on that server.
 */
export function packageAddress(androidPath: unknown, baseUrl = appConfig.baseUrl): string | null {
  if (typeof androidPath !== 'string' || !androidPath.trim() || !baseUrl) return null
  const url = baseUrl + androidPath.trim()
  try {
    const base = new URL(baseUrl)
    const target = new URL(url)
    if (target.origin !== base.origin || !/^https?:$/.test(target.protocol)) return null
  } catch {
    return null
  }
  return url
}

/** Opens the package address in the browser; where the runtime can install, also downloads, installs and restarts. */
async function updateAndroid(record: AppUpdateRecord): Promise<void> {
  const url = packageAddress(record.android_path)
  if (!url) return
  void openURL({ url }).catch(() => {})
  // The web build never downloads or installs code: the browser window is the whole update there.
  if (!canIUse('installPackage')) return
  let res
  try {
    res = await downloadFile({ url }).promise
  } catch {
    return
  }
  if (res.statusCode !== 200) return
  try {
    await installPackage({ filePath: res.tempFilePath })
  } catch {
    return
  }
  void restart().catch(() => {})
}

function updateIos(record: AppUpdateRecord): void {
  const scheme = appStoreAddress(record.ios_path)
  if (scheme) void openApp({ scheme }).catch(() => {})
}

/** Offers the update when the server names a newer version (at most once per launch). */
export async function checkAppUpdate(record: AppUpdateRecord | null | undefined, installed: string): Promise<void> {
  if (!record || !updateWanted(installed, record.android_version)) return
  const forced = flagSet(record.forced_switch)
  let answer
  try {
    answer = await showModal({ title: '立即更新版本', content: '发现新版本,需要更新啦~', showCancel: !forced })
  } catch {
    return
  }
  if (!answer.confirm) return
  if (getSystemInfoSync().platform === 'android') await updateAndroid(record)
  else updateIos(record)
}

/** Shows "网络失去链接" once each time the connection drops. */
export function watchNetwork(): void {
  let connected = true
  onNetworkStatusChange((s) => {
    const was = connected
    connected = !!s.isConnected
    if (!connected && was) {
      void showModal({ title: '网络失去链接', content: '请检查网络链接', showCancel: false }).catch(() => {})
    }
  })
}

/**
 * The launch sequence: hidden runtime tab bar, update check, network watch. `askSettings`
 * sends the app settings request (the app hands in the store's, whose answer the blocks share).
 */
export async function launchApp(
  askSettings: () => Promise<Result> = () => ask('/api/config/getAppConfig'),
): Promise<void> {
  void hideTabBar().catch(() => {})
  let installed = ''
  try {
    installed = getSystemInfoSync().appWgtVersion || ''
  } catch {
    installed = ''
  }
  const answer = askSettings()
  watchNetwork()
  const r = await answer
  if (!r.ok || r.code !== 0) return
  await checkAppUpdate(r.data as AppUpdateRecord, installed)
}

const INDENT = '\u3000\u3000'

/** The first-start privacy prompt of the app settings; the links open the agreement pages of the web build. */
export function privacyTexts(h5Domain = appConfig.h5Domain): PrivacyTexts {
  const service = { text: '《服务协议》', href: `${h5Domain}/pages_tool/login/agreement?type=1` }
  const privacy = { text: '《隐私政策》', href: `${h5Domain}/pages_tool/login/agreement?type=2` }
  return {
    first: {
      title: '服务协议和隐私政策',
      message: [
        { text: INDENT + '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：\n为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。\n你可阅读' },
        service,
        { text: '和' },
        privacy,
        { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
      ],
      accept: '同意',
      refuse: '拒绝',
    },
    second: {
      title: '确认提示',
      message: [
        { text: INDENT + '进入应用前，你需先同意' },
        service,
        { text: '和' },
        privacy,
        { text: '，否则将退出应用。' },
      ],
      accept: '同意并继续',
      refuse: '退出应用',
    },
  }
}

/** Hands the privacy prompt texts to the runtime (before the first start shows it). */
export function setupPrivacy(): void {
  configurePrivacy(privacyTexts())
}
