/**
 * The avatar change: a picture picked and cropped to a square, uploaded as
 * base64 text, shown, and made the member's avatar only on confirmation.
 */
import { reactive } from 'vue'
import { ask, uploadBase64, failureText } from '@/common/request'
import type { MemberInfo } from '@/common/member'
import { redirectTo, showToast } from '@/common/util'
import { loginAddress } from '@/components/zu-login'
import { hasToken } from '@/common/storageKeys'
import { hideLoading, readFile, showLoading } from '@/platform/ui'
import { navigateBack, usePageTimers } from '@/platform/router'
import { answerText, INFO_ROUTE, MODIFY_FACE_ROUTE } from './public/info'
import { isPageBeneath } from './public/pay_password'

export const SAVED_MOVE_MS = 2000

export interface FaceHandles {
  loadingCover: () => { hide(): void } | null
  cropper: () => { fSelect(): void } | null
}

export function useModifyFace(h: FaceHandles) {
  const timers = usePageTimers()
  // loadError: why the current picture did not come (no answer); the upload works without it
  const state = reactive({ memberImg: '', newImg: '', imgurl: '', flag: false, loadError: '' })

  function show(): void {
    if (!hasToken()) {
      void redirectTo(loginAddress(MODIFY_FACE_ROUTE), null, 'redirectTo')
      return
    }
    void initGetHeading()
  }

  async function initGetHeading(): Promise<void> {
    const res = await ask<MemberInfo | null>('/api/member/info')
    state.loadError = res.body ? '' : failureText(res)
    if (res.ok && res.code === 0) {
      state.memberImg = String(res.data?.headimg ?? '')
      // An uploaded picture not yet confirmed stays the one a confirm saves.
      if (!state.newImg) state.imgurl = state.memberImg
    } else if (res.body) {
      showToast({ title: answerText(res) })
    }
    h.loadingCover()?.hide()
  }

  function chooseImage(): void {
    if (state.flag) return
    h.cropper()?.fSelect()
  }

  /** The cropper's picture: read as a data URL and uploaded; one upload at a time. */
  async function myUpload(result: { path: string }): Promise<void> {
    if (state.flag) return
    let base64 = ''
    try {
      base64 = (await readFile({ filePath: result.path, encoding: 'base64' })).data
    } catch {
      return
    }
    if (state.flag) return
    state.flag = true
    void showLoading({ title: '加载中' }).catch(() => {})
    let picPath = ''
    try {
      const body = await uploadBase64({ base64: 'data:image/jpeg;base64,' + base64 })
      if (Number(body.code) === 0) picPath = String((body.data as { pic_path?: unknown } | null)?.pic_path ?? '')
    } catch {
      picPath = ''
    }
    hideLoading()
    state.flag = false
    if (picPath) {
      state.newImg = picPath
      state.imgurl = picPath
    } else {
      showToast({ title: '头像上传失败' })
      // the upload was refused for a login that ended: the page needs a new one, as on a show without it
      if (!hasToken()) void redirectTo(loginAddress(MODIFY_FACE_ROUTE), null, 'redirectTo')
    }
  }

  async function save(): Promise<void> {
    if (state.flag) return
    state.flag = true
    void showLoading({ title: '加载中' }).catch(() => {})
    const res = await ask('/api/member/modifyheadimg', { headimg: state.imgurl })
    hideLoading()
    if (res.ok && res.code === 0) {
      showToast({ title: '头像修改成功' })
      // Busy until the page is replaced: further taps do nothing.
      timers.setTimeout(toOverview, SAVED_MOVE_MS)
      return
    }
    state.flag = false
    showToast({ title: res.body ? answerText(res) : res.message })
  }

  /** The overview beneath (it reloads the record when shown) is gone back to, so one back then leaves it. */
  function toOverview(): void {
    if (isPageBeneath(INFO_ROUTE)) void navigateBack({ delta: 1 }).catch(() => {})
    else void redirectTo(INFO_ROUTE, null, 'redirectTo')
  }

  return { state, show, initGetHeading, chooseImage, myUpload, save }
}
