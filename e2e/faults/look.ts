/** What a page under a fault shows: its busy marks and its texts (shared by the fault tables). */
import { startApp, until, type App } from '../harness.ts'

/** Words of the app's own failure texts: one of them in a toast, a dialog or the page is a readable message. */
export const CLIENT_TEXTS = ['服务器应答异常', '网络异常', '请求超时', '失败', '异常', '重试', '稍后', '出错', '错误', '不存在', '暂无', '未获取到', '未找到', '找不到', '无此权限']

export interface Seen {
  busy: string[]
  /** texts of the toasts and dialogs shown */
  popups: string[]
  /** the start of the page's text */
  body: string
}

// texts, not functions: the test build's helpers must not leak into the page

/**
 * Keeps the text of every toast and dialog the page shows, from the page's own side: a toast that
 * comes and goes between two looks of a slow machine is still seen. Text only, so no layout.
 */
const RECORD = `(() => {
  const seen = (window.__popupsSeen = [])
  const keep = (node) => {
    const el = (node.nodeType === 1 ? node : node.parentElement)?.closest?.('.van-toast, .van-dialog')
    if (el && el.style.display !== 'none' && el.textContent) seen.push(el.textContent)
  }
  const start = () => new MutationObserver((records) => records.forEach((r) => {
    keep(r.target)
    r.addedNodes.forEach(keep)
  })).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  if (document.documentElement) start()
  else document.addEventListener('DOMContentLoaded', start)
})()`

const LOOK = `(() => {
  // not shown either: anything inside a page below the top one (its frame skips its contents)
  const shown = (el) => el.getClientRects().length > 0 && el.checkVisibility({ visibilityProperty: true })
  const busy = ['.loading-cover', '.van-toast--loading', '.van-button--loading', '.van-loading']
    .filter((s) => [...document.querySelectorAll(s)].some(shown))
  const popups = [...document.querySelectorAll('.van-toast, .van-dialog')].filter(shown).map((e) => e.innerText)
  // and those shown since the last look
  const seen = window.__popupsSeen ?? []
  popups.push(...seen.splice(0))
  return { busy, popups, body: document.body.innerText.slice(0, 4000) }
})()`

/** What the page shows now. */
export async function look(app: App): Promise<Seen> {
  return app.page.evaluate(LOOK).catch(() => ({ busy: ['(page not readable)'], popups: [], body: '' })) as Promise<Seen>
}

/** The apps a fault table's rows share: a row runs its cases on one and gives it back. */
export async function appPool(count: number) {
  const apps = await Promise.all(Array.from({ length: count }, async () => {
    const app = await startApp({ member: 1 })
    await app.context.addInitScript(RECORD)
    // the time-out case moves the page's clock on instead of waiting half a minute
    await app.page.clock.install()
    return app
  }))
  const free = [...apps]
  const waiting: ((a: App) => void)[] = []
  return {
    /** runs one row on a free app; the network is back on before the next row gets it */
    async use<T>(run: (app: App) => Promise<T>): Promise<T> {
      const app = await new Promise<App>((r) => { const a = free.pop(); if (a) r(a); else waiting.push(r) })
      try {
        return await run(app)
      } finally {
        await app.context.setOffline(false).catch(() => {})
        const w = waiting.shift()
        if (w) w(app)
        else free.push(app)
      }
    },
    close: () => Promise.all(apps.map((a) => a.close())),
  }
}

/** Polls `calm` until it holds or `ms` went by; an error of the page's look ends the case. */
export async function settle(calm: () => Promise<boolean>, ms: number, every: number): Promise<void> {
  let failure: unknown = null
  const step = () => calm().catch((e: unknown) => { failure = e; return true })
  await until(step, 'a calm page', ms, every).catch(() => {})
  if (failure) throw failure
}
