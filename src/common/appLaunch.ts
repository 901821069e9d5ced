import { getSystemInfoSync, onNetworkStatusChange } from '@/platform/device'
import { showModal } from '@/platform/ui'
import { hideTabBar } from '@/platform/router'
import { configurePrivacy, type PrivacyTexts } from '@/platform/app'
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

/**
 * Offers the update when the server names a newer version (at most once per launch). The offer
 * and the update itself load only then: most starts have none.
 */
export async function checkAppUpdate(record: AppUpdateRecord | null | undefined, installed: string): Promise<void> {
  if (!record || !updateWanted(installed, record.android_version)) return
  const { offerUpdate } = await import('./appUpdate')
  await offerUpdate(record)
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
