/** Home page behaviour beside the decorated page engine: the offline watch and the follow code. */
import { ref } from 'vue'
import { onLoad, reLaunch, usePageTimers } from '@/platform/router'
import { getNetworkType, getSystemInfoSync } from '@/platform/device'
import { ask } from '@/common/request'
import { afterPaint } from '@/platform/schedule'
import type { DiyEngine } from '@/common/diy'

export { HOME_LAYOUT } from './layout'
export const OFFLINE_POLL_MS = 2000

async function networkType(): Promise<string> {
  try {
    const r = await getNetworkType()
    return r.networkType
  } catch {
    return 'unknown'
  }
}

export function useIndexPage(engine: Pick<DiyEngine, 'loadingCover'>) {
  const timers = usePageTimers()
  const wechatQrcode = ref('')
  let begin: number | null = null
  let polling = false

  function stopPoll() {
    if (begin !== null) timers.clear(begin)
    begin = null
  }

  // On iOS a start without network would leave the page empty for good;
  // the app starts over once the network is back.
  async function watchOffline() {
    let platform = ''
    try {
      platform = getSystemInfoSync().platform
    } catch {
      return
    }
    if (platform !== 'ios') return
    if ((await networkType()) !== 'none') return
    engine.loadingCover.value?.hide()
    if (begin !== null) return
    begin = timers.setInterval(async () => {
      if (polling) return
      polling = true
      const t = await networkType()
      polling = false
      if (t !== 'none' && begin !== null) {
        stopPoll()
        void reLaunch({ url: '/pages/index/index' }).catch(() => {})
      }
    }, OFFLINE_POLL_MS)
  }

  async function getFollowQrcode() {
    // Not shown anywhere: a failure has nothing to report.
    const r = await ask<{ qrcode?: unknown } | null>('/wechat/api/wechat/followqrcode')
    if (r.ok && r.data) wechatQrcode.value = String(r.data.qrcode ?? '')
  }

  onLoad(() => {
    void watchOffline()
    // Not shown: asked once the first screen is painted.
    afterPaint(() => void getFollowQrcode())
  })

  return { wechatQrcode, stopPoll }
}
