/**
 * What the login popup reads and sends of the member's outside profile: the profile kept from the
 * outside login, the inviter who brought the member, and the avatar upload of the complete-info form.
 */
import { uploadBase64 } from '@/common/request'
import { toast } from '@/common/loginFlow'
import { getStorageSync } from '@/platform/storage'
import { readFile } from '@/platform/ui'
import { STORAGE_KEYS } from '@/common/storageKeys'

type Record_ = Record<string, unknown>

/** The profile the outside login kept, or null. */
export function storedAuthInfo(): Record_ | null {
  const v = getStorageSync(STORAGE_KEYS.authInfo)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record_) : null
}

/** The inviter as a request field, when there is one. */
export function sourceMember(): Record_ {
  const s = getStorageSync(STORAGE_KEYS.sourceMember)
  return s ? { source_member: s } : {}
}

/** Uploads a chosen avatar as a data URL; `kept` gets the path the server keeps for it. */
export async function uploadAvatar(filePath: string, kept: (path: string) => void): Promise<void> {
  let base64 = ''
  try {
    base64 = (await readFile({ filePath, encoding: 'base64' })).data
  } catch {
    toast('上传失败')
    return
  }
  uploadBase64({
    base64: 'data:image/jpeg;base64,' + base64,
    success: (res: unknown) => {
      const r = res as { code?: number; message?: string; data?: { pic_path?: string } }
      if (Number(r?.code) === 0) kept(String(r.data?.pic_path ?? ''))
      else toast(String(r?.message ?? '上传失败'))
    },
    fail: () => toast('上传失败'),
  })
}
