/** Utility answers: the member id for shares, the referral binding and the picture uploads. */
import { err, ok, type Ctx, type Registry } from '../core.ts'

/** Upload folders the app's pages use (`upload` utility with `path`). */
export const UPLOAD_FOLDERS = ['headimg', 'evaluateimg', 'refundimg', 'chatimg']

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg',
}

function uploadAnswer(folder: string) {
  return ({ files, state }: Ctx) => {
    const file = files.file
    if (!file || !file.data.length) return err('请选择要上传的图片')
    const ext = EXT[file.contentType.toLowerCase()] ?? (/\.([a-z0-9]+)$/i.exec(file.filename)?.[1]?.toLowerCase() ?? 'jpg')
    state.uploadSeq = (state.uploadSeq ?? 0) + 1
    const pic_path = `upload/${folder}/${Date.now()}${state.uploadSeq}.${ext}`
    // Kept in memory for tests to look at; the sample server does not serve uploaded bytes.
    ;(state.uploads ??= {})[pic_path] = { contentType: file.contentType, size: file.data.length, filename: file.filename }
    return ok({ pic_path })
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
