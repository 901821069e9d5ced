/**
 * Shared set-up for the route tests: one sample server per test file on a
 * free loopback port, fresh state before each test, and a form POST shaped
 * like the app's own requests.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createSampleServer, type SampleServer } from './core.ts'

export interface TestServer {
  /** The running server (set once the file's tests start). */
  srv: SampleServer
  /** Its address, e.g. http://127.0.0.1:40123 */
  base: string
  /** Token of the logged-in member when `member` was given, else "". */
  token: string
  /** POSTs the fields form-encoded with the app's fixed fields and, when logged in, the token; later fields win. */
  post(path: string, fields?: Record<string, unknown>): Promise<any>
}

export function useTestServer(opts: { member?: number; reset?: boolean } = {}): TestServer {
  const t: TestServer = {
    srv: null as unknown as SampleServer,
    base: '',
    token: '',
    async post(path, fields = {}) {
      const body = new URLSearchParams()
      const all = { app_type: 'app', app_type_name: 'APP', ...(opts.member !== undefined ? { token: t.token } : {}), ...fields }
      for (const [k, v] of Object.entries(all)) body.set(k, String(v))
      const res = await fetch(t.base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;application/json' },
        body: body.toString(),
      })
      return res.json()
    },
  }
  beforeAll(async () => {
    t.srv = await createSampleServer({ distDir: '/nonexistent' })
    t.base = await t.srv.listen(0, '127.0.0.1')
  })
  afterAll(async () => {
    await t.srv.close()
  })
  beforeEach(() => {
    if (opts.reset !== false) t.srv.reset()
    if (opts.member !== undefined) t.token = t.srv.login(opts.member).token
  })
  return t
}
