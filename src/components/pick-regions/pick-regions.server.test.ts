/*
 * Runs the mounted region picker against a scripted test platform, so the real request client sits
 * between the component and the answers. The handler set up before the test picks its rows by the
 * `pid` in the request body. The test first breaks one request, then opens the picker and checks
 * both the order of the requests and the regions reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import PickRegions from './pick-regions.vue'
import type { Region } from './regions'

/**
 * Keyed by parent id, one entry per level: 0 leads to 44, 44 to 4403, and 4403 to 440304. A parent
 * without a key is answered with an empty list.
 */
const rows: Record<string, { id: number; name: string; level: number }[]> = {
  0: [{ id: 44, name: '广东省', level: 1 }],
  44: [{ id: 4403, name: '深圳市', level: 2 }],
  4403: [{ id: 440304, name: '福田区', level: 3 }],
}

let p: TestPlatform
// The app's content type names both form and JSON; the body itself is a form.
const pidOf = (req: { text: string }) => new URLSearchParams(req.text).get('pid') ?? ''

describe('pick-regions over the request client', () => {
  beforeEach(() => {
    p = installTestPlatform()
    setActivePinia(createPinia())
    p.server.on('POST', '/api/address/lists', (req) => ({ body: { code: 0, message: '', data: rows[pidOf(req)] ?? [] } }))
  })
  afterEach(() => p.restore())

  it('asks each level by its parent id and survives a transport failure of one level', async () => {
    // Held before mounting, so the first request is still pending when it is made to fail.
    const held = p.server.hold('/api/address/lists')
    const pinia = createPinia()
    const w = mount(PickRegions, { props: { defaultRegions: [44, 4403, 440304], selectArr: '3' }, global: { plugins: [pinia] } })
    await p.clock.tick(0)
    held.fail('request:fail timeout')
    await p.clock.tick(0)
    expect(w.emitted('getRegions')).toBeUndefined()

    // The network is back: opening the picker loads the lists and the defaults are found.
    await w.find('.pick-regions__trigger').trigger('click')
    await p.clock.tick(100)
    // The first '0' is the failed request and the second its retry. Then '44' and '4403' load the
    // columns under the first entries, and the last two come from the walk along the default
    // regions, which asks for its parents again.
    expect(p.server.requestsTo('/api/address/lists').map(pidOf)).toEqual(['0', '0', '44', '4403', '44', '4403'])
    expect(((w.emitted('getRegions')!.at(-1) as [Region[]])[0]).map((r) => r.label)).toEqual(['广东省', '深圳市', '福田区'])
    p.verify()
  })
})
