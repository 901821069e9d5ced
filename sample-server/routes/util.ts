/** Utility answers: the member id for shares, the referral binding and the picture uploads. */
import { err, ok, type Ctx, type Registry, type State } from '../core.ts'

/** Upload folders the app's pages use (`upload` utility with `path`). */
export const UPLOAD_FOLDERS = ['headimg', 'evaluateimg', 'refundimg', 'chatimg']

/** The picture kind of a file by its first bytes (its name and stated type say nothing); null for anything else. */
export function pictureKind(data: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  const at = (i: number, text: string) => data.subarray(i, i + text.length).toString('latin1') === text
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (at(0, '\x89PNG\r\n\x1a\n')) return 'png'
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return 'gif'
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'webp'
  // SVG is left out on purpose: it is markup that can carry script.
  return null
}

const PICTURE_TYPES = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' } as const

/**
 * Keeps an uploaded picture with its bytes under a fresh path of the folder, so that the page
 * that shows it (an evaluation, an ID photo, a chat message) gets it back. It is served with the
 * type its bytes show, never the type the sender stated.
 */
export function keepUpload(state: State, folder: string, data: Buffer, ext: keyof typeof PICTURE_TYPES): string {
  state.uploadSeq = (state.uploadSeq ?? 0) + 1
  const pic_path = `upload/${folder}/${Date.now()}${state.uploadSeq}.${ext}`
  ;(state.uploads ??= {})[pic_path] = { contentType: PICTURE_TYPES[ext], size: data.length, data }
  return pic_path
}

function uploadAnswer(folder: string) {
  return ({ files, state, memberId }: Ctx) => {
    if (memberId === null) return err('请先登录', -10009)
    const file = files.file
    if (!file || !file.data.length) return err('请选择要上传的图片')
    const ext = pictureKind(file.data)
    if (!ext) return err('只能上传图片（jpg、png、gif、webp）')
    return ok({ pic_path: keepUpload(state, folder, file.data, ext) })
  }
}

export default function register(r: Registry): void {
  r.any('/api/member/id', ({ memberId }) => (memberId === null ? err('请先登录', -10009) : ok(memberId)))

  r.any('/api/Member/alterShareRelation', ({ memberId, params, state }) => {
    if (memberId === null) return err('请先登录', -10009)
    const share = Number(params.share_member)
    if (!Number.isInteger(share) || share <= 0) return err('推荐人不存在')
    if (share === memberId) return err('不能绑定自己')
    const member = state.members[memberId]
    if (!member) return err('会员不存在')
    // The first inviter stays: a member is tied to one referrer only.
    if (!Number(member.source_member)) member.source_member = share
    ;(state.shareRelations ??= []).push({ member_id: memberId, share_member: share })
    return ok(member.source_member)
  })

  for (const folder of UPLOAD_FOLDERS) r.post(`/api/upload/${folder}`, uploadAnswer(folder))
}
