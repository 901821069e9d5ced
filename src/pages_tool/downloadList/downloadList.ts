/**
 * The invitation landing page: registration by mobile number, picture code, SMS code and
 * invitation code, then the app's download for iOS or Android.
 */
import { reactive } from 'vue'
import { ask } from '@/common/request'
import { appStoreAddress, packageAddress } from '@/common/appUpdate'
import {
  captchaFields, checkForm, fetchCaptcha, newCaptcha, requestSmsCode, smsRegisterRules, toast, useDynacode,
} from '@/common/loginFlow'
import { useGlobalStore } from '@/common/store'
import { openURL } from '@/platform/app'
import { getSystemInfoSync } from '@/platform/device'
import { setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { showToast } from '@/platform/ui'

export const IN_WECHAT_TEXT = '点击右上角 ··· 在浏览器中打开下载'

/** Whether the page runs in the chat app's own browser, which downloads nothing. */
export function inWeChat(userAgent = getSystemInfoSync().userAgent): boolean {
  return String(userAgent ?? '').toLowerCase().includes('micromessenger')
}

/** State and behaviour of the landing page. */
export function useDownloadList() {
  const store = useGlobalStore()
  const captcha = newCaptcha()
  const state = reactive({
    mobile: '',
    vercode: '',
    dynacode: '',
    member_invite_code: '',
    key: '',
    /** the package and the store page, from the app settings; a button without one is hidden */
    androidAddress: '',
    iosAddress: '',
    isSub: false,
  })
  const button = useDynacode({ onReset: () => void fetchCaptcha(captcha) })

  async function load(): Promise<void> {
    void fetchCaptcha(captcha)
    const res = await ask<{ android_path?: unknown; ios_path?: unknown }>('/api/config/getAppConfig')
    if (!res.ok || !res.data) return
    state.androidAddress = packageAddress(res.data.android_path) ?? ''
    // A web page can only steer the browser to a web address: the store's own page over https.
    state.iosAddress = appStoreAddress(res.data.ios_path)?.replace(/^itms-apps:/, 'https:') ?? ''
  }

  async function sendMobileCode(): Promise<void> {
    const key = await requestSmsCode('/api/register/mobileCode', button, {
      mobile: state.mobile, captcha, captchaCode: state.vercode, needCaptcha: !!captcha.id,
    })
    if (key) state.key = key
  }

  async function register(): Promise<void> {
    const data: Record<string, unknown> = {
      mobile: state.mobile, key: state.key, code: state.dynacode, member_invite_code: state.member_invite_code,
      ...captchaFields(captcha, state.vercode),
    }
    if (!checkForm(data, smsRegisterRules(captcha))) return
    if (state.isSub) return
    state.isSub = true
    const res = await ask<{ token?: unknown }>('/api/register/mobile', data)
    state.isSub = false
    if (!res.ok || !res.data?.token) {
      void fetchCaptcha(captcha)
      if (res.body) toast(res.body.message)
      return
    }
    button.stop()
    const token = String(res.data.token)
    setStorage({ key: STORAGE_KEYS.token, data: token, success: () => { store.setToken(token); toast('注册成功') } })
  }

  /** On an iPhone the browser goes to the app's store page; elsewhere nothing happens. */
  function downIos(): void {
    if (getSystemInfoSync().platform !== 'ios' || !state.iosAddress) return
    void openURL({ url: state.iosAddress }).catch(() => {})
  }

  function downloadAndroid(): void {
    if (inWeChat()) {
      void showToast({ title: IN_WECHAT_TEXT, icon: 'none', duration: 3000 }).catch(() => {})
      return
    }
    if (state.androidAddress) void openURL({ url: state.androidAddress }).catch(() => {})
  }

  return {
    state, captcha, dynacodeData: button.dynacodeData, load, getCaptcha: () => fetchCaptcha(captcha), sendMobileCode, register, downIos, downloadAndroid,
  }
}
