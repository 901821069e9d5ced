/**
 * Helpers that page and component tests share: answers in the result envelope,
 * letting the installed fakes settle, what the member was shown and where the app
 * went, and stand-ins for components a test does not exercise.
 */
import { defineComponent, h, type Component } from 'vue'
import type { Reply } from './fakeServer'
import type { TestPlatform } from './index'

/** The server time (seconds) of every scripted answer unless a test gives its own. */
export const SERVER_TIME = 1700000000

let active: TestPlatform | null = null

/** Called by `installTestPlatform`: the helpers below act on the platform installed last. */
export function setActivePlatform(p: TestPlatform | null): void {
  active = p
}

function platform(): TestPlatform {
  if (!active) throw new Error('installTestPlatform() first')
  return active
}

/** A result envelope answer for `server.on`: code 0 and "操作成功" unless given. */
export function env(data: unknown, code = 0, message = '操作成功', timestamp: number = SERVER_TIME): Reply {
  return { body: { code, message, data, timestamp } }
}

/**
 * Lets answers, platform callbacks, zero-delay timers and view updates run out; with
 * `ms`, the fake time then moves on that far and what it started runs out too.
 */
export async function settle(ms = 0): Promise<void> {
  const t = platform()
  for (let i = 0; i < 20; i++) await t.clock.tick(0)
  if (!ms) return
  await t.clock.tick(ms)
  for (let i = 0; i < 20; i++) await t.clock.tick(0)
}

/** The navigations asked for, as "api url" (with `done`, only those that went through, a back as "navigateBack delta"). */
export function navs(o: { done?: boolean } = {}): string[] {
  const log = platform().router.log
  if (!o.done) return log.map((n) => `${n.api} ${n.url ?? ''}`.trim())
  return log.filter((n) => !n.errMsg.includes('fail')).map((n) => `${n.api} ${n.url ?? n.delta ?? ''}`.trim())
}

/** Titles of every toast asked for, in order. */
export function toasts(): unknown[] {
  return platform().ui.callsOf('showToast').map((c) => c.title)
}

/** The title of the toast on screen now, or "". */
export function toast(): unknown {
  const o = platform().ui.overlay
  return o?.kind === 'toast' ? o.title : ''
}

/** A component that draws an empty box and exposes `exposed` to its host (a login popup's `open`, a picker's `show`). */
export function stubComponent(name: string, exposed: Record<string, unknown> = {}, props: string[] = []): Component {
  return defineComponent({
    name,
    props,
    setup(_p, { expose }) {
      expose(exposed)
      return () => h('div', { class: 'stub-' + name })
    },
  })
}

/** A module standing in for a component folder in `vi.mock` (default and named export). */
export function stubModule(name: string, exposed: Record<string, unknown> = {}): Record<string, Component> {
  const c = stubComponent(name, exposed)
  return { default: c, [name]: c }
}
