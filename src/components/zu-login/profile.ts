/**
 * The nickname and avatar a member gives in the login popup's complete-info form. A chosen
 * avatar shows at once; the path the server keeps for it is what the profile carries.
 */
import { ref } from 'vue'
import { uploadBase64 } from '@/common/request'
import { toast } from '@/common/loginFlow'
import { chooseImage, readFile } from '@/platform/ui'

export function useProfileInput() {
  const nickName = ref('')
  const avatarUrl = ref('')
  const headImg = ref('')

  function blurNickName(e: Event): void {
    const v = (e.target as HTMLInputElement).value
    if (v) nickName.value = v
  }

  /** Uploads a chosen avatar as a data URL; the server's path is what the profile carries. */
  async function onChooseAvatar(e: { detail: { avatarUrl: string } }): Promise<void> {
    avatarUrl.value = e.detail.avatarUrl
    let base64 = ''
    try {
      base64 = (await readFile({ filePath: e.detail.avatarUrl, encoding: 'base64' })).data
    } catch {
      toast('上传失败')
      return
    }
    uploadBase64({
      base64: 'data:image/jpeg;base64,' + base64,
      success: (res: unknown) => {
        const r = res as { code?: number; message?: string; data?: { pic_path?: string } }
        if (Number(r?.code) === 0) headImg.value = String(r.data?.pic_path ?? '')
        else toast(String(r?.message ?? '上传失败'))
      },
      fail: () => toast('上传失败'),
    })
  }

  // The web has no avatar event; the picture picker stands in for it.
  async function chooseAvatar(): Promise<void> {
    try {
      const r = await chooseImage({ count: 1 })
      if (r.tempFilePaths[0]) await onChooseAvatar({ detail: { avatarUrl: r.tempFilePaths[0] } })
    } catch {
      /* cancelled */
    }
  }

  return { nickName, avatarUrl, headImg, blurNickName, onChooseAvatar, chooseAvatar }
}
