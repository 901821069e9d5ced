import { getSystemInfoSync } from '@/platform/device'

/** True when the text is exactly 11 digits. */
export function verifyMobile(mobile: unknown): boolean {
  return /^\d{11}$/.test(String(mobile ?? ''))
}

/** The app never runs inside the in-chat web browser. */
export function isWeiXin(): boolean {
  return false
}

/** false on iOS, true on Android, undefined elsewhere. */
export function isAndroid(): boolean | undefined {
  const platform = getSystemInfoSync().platform
  if (platform === 'ios') return false
  if (platform === 'android') return true
  return undefined
}

/** True when the device model names an iPhone X. */
export function isIPhoneX(): boolean {
  return String(getSystemInfoSync().model ?? '').includes('iPhone X')
}

/** Always false in the app: no extra bottom space for notched iPhones. */
export function runtimeIsIPhoneX(): boolean {
  return false
}

/** Always false in the app. */
export function runtimeIsIPhone11(): boolean {
  return false
}
