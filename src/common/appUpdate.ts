/**
 * The app update offered at start when the server names a newer version: the question, and the
 * package download and install (Android) or the App Store (iOS). Loaded only when there is one.
 */
import { canIUse, getSystemInfoSync } from '@/platform/device'
import { downloadFile } from '@/platform/http'
import { showModal } from '@/platform/ui'
import { installPackage, openApp, openURL, restart } from '@/platform/app'
import { appConfig } from './config'
import type { AppUpdateRecord } from './appLaunch'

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

/** Offers the update the server names (the caller has checked that it is newer). */
export async function offerUpdate(record: AppUpdateRecord): Promise<void> {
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
