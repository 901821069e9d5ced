/** What a page under a fault shows: its busy marks and its texts (shared by the fault tables). */
import type { App } from '../harness.ts'

/** Words of the app's own failure texts: one of them in a toast, a dialog or the page is a readable message. */
export const CLIENT_TEXTS = ['服务器应答异常', '网络异常', '请求超时', '失败', '异常', '重试', '稍后', '出错', '错误', '不存在', '暂无', '未获取到', '未找到', '找不到', '无此权限']

export interface Seen {
  busy: string[]
  /** texts of the toasts and dialogs shown */
  popups: string[]
  /** the start of the page's text */
  body: string
}

// a text, not a function: the test build's helpers must not leak into the page
const LOOK = `(() => {
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const busy = ['.loading-cover', '.van-toast--loading', '.van-button--loading', '.van-loading']
    .filter((s) => [...document.querySelectorAll(s)].some(shown))
  const popups = [...document.querySelectorAll('.van-toast, .van-dialog')].filter(shown).map((e) => e.innerText)
  return { busy, popups, body: document.body.innerText.slice(0, 4000) }
})()`

/** What the page shows now. */
export async function look(app: App): Promise<Seen> {
  return app.page.evaluate(LOOK).catch(() => ({ busy: ['(page not readable)'], popups: [], body: '' })) as Promise<Seen>
}
