/*
 * Runs six order pages through the same failure: the request a page draws from is answered by a
 * 502 without an envelope, and later by a proper answer. Each page has to show the reason with a
 * retry button, stay where it is, and recover on the retry. The table supplies page, route,
 * request and later answer, so the test body is shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { installTestPlatform, mountPage, env, settle, navs } from '@/platform/testing'
import Logistics from './logistics.vue'
import Refund from './refund.vue'
import RefundBatch from './refund_batch.vue'
import RefundDetail from './refund_detail.vue'
import RefundTypeSelect from './refund_type_select.vue'
import Evaluate from './evaluate.vue'

let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  t.storage.seed({ token: 'tk1' })
})
afterEach(() => t.restore())

/**
 * One query serves the whole table: it carries the order id as well as the goods ids.
 */
const QUERY = { order_id: '9', order_goods_id: '5', order_goods_ids: '5' }
// page, its route, the request it draws from, and what that request answers once it comes
const PAGES: [string, Component, string, string, unknown][] = [
  ['parcels', Logistics, 'pages_tool/order/logistics', '/api/order/package', []],
  ['refund', Refund, 'pages_tool/order/refund', '/api/orderrefund/refundData', { refund_type: [1] }],
  ['batch refund', RefundBatch, 'pages_tool/order/refund_batch', '/api/orderrefund/refundDataBatch', { refund_type: [1] }],
  ['refund record', RefundDetail, 'pages_tool/order/refund_detail', '/api/orderrefund/detail', {}],
  ['evaluation', Evaluate, 'pages_tool/order/evaluate', '/api/order/detail', { order_goods: [] }],
  ['refund kind', RefundTypeSelect, 'pages_tool/order/refund_type_select', '/api/order/detail', { order_goods: [] }],
]

describe('order pages whose first answer does not come', () => {
  it.each(PAGES)('%s: the reason in place of the page, no way off it, and 重试 shows it', async (_name, page, route, path, data) => {
    t.server.on('*', path, { status: 502, body: '<html>Bad Gateway</html>' })
    const w = (await mountPage(page, { route, query: QUERY })).wrapper
    // Waits as long as the delay after which a refused parcels request leaves for the order list,
    // so a navigation wrongly scheduled here would already be logged.
    await settle(1500)
    expect(w.get('[role=alert]').text()).toContain('服务器应答异常(502)，请稍后再试')
    expect(w.find('.loading-cover').exists()).toBe(false)
    expect(navs()).toEqual([])
    t.server.on('*', path, env(data))
    await w.get('[role=alert] button').trigger('click')
    await settle()
    // One request from opening the page and one from the button.
    expect(t.server.requestsTo(path)).toHaveLength(2)
    expect(w.find('[role=alert]').exists()).toBe(false)
  })
})
