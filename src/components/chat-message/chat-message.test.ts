/*
 * Checks the chat's text conversion directly and the message component through mounting. Each test
 * starts with a fresh fake platform whose storage holds default pictures and whose server answers
 * are set per test. Component tests mount a message, let pending work settle, then look at the
 * drawn markup, the requests the fake server recorded and the navigations made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { env, installTestPlatform, navs, settle } from '@/platform/testing'
import ChatMessage from './chat-message.vue'
import { emjoyList, stringToEmjoy } from './emjoy'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  // The goods picture is left empty, while head and store get paths that end up as full picture
  // addresses.
  t.storage.seed({ default_img: { head: 'upload/head.png', store: 'upload/store.png', goods: '', article: '' } })
})
afterEach(() => t.restore())

describe('chat texts', () => {
  it('has about twenty codes, each written "[emjoy_…]"', () => {
    const codes = Object.keys(emjoyList)
    expect(codes.length).toBeGreaterThanOrEqual(20)
    for (const c of codes) expect(c).toMatch(/^\[emjoy_[a-z]+\]$/)
  })

  // None of these inputs holds a known code: empty text gives no nodes, and an unknown code or
  // bare brackets come back as one unchanged text node.
  it.each([
    ['', []],
    ['plain <b>bold</b>', [{ type: 'text', text: 'plain ' }, { name: 'b', attrs: {}, children: [{ type: 'text', text: 'bold' }] }]],
    ['a [emjoy_nope] b', [{ type: 'text', text: 'a [emjoy_nope] b' }]],
    ['[ and ]', [{ type: 'text', text: '[ and ]' }]],
  ])('%j', (text, nodes) => {
    expect(stringToEmjoy(text)).toEqual(nodes)
  })

  it('a known code at the top level becomes a 32-unit picture; the editor\'s own pictures keep their size', () => {
    const [pic] = stringToEmjoy('[emjoy_smile]') as { name: string; attrs: Record<string, string> }[]
    expect(pic.name).toBe('img')
    expect(pic.attrs.src).toMatch(/\/img\/emjoy\/smile\.svg$/)
    expect(pic.attrs.style).toContain('width: 32rpx !important')
    // The paragraph's children are the text "x", the emoji and the editor's picture, so index 2 is
    // the last one. Only top-level pictures get the 32rpx style appended, which is why this one
    // keeps exactly what was written.
    const [p] = stringToEmjoy('<p>x[emjoy_ok]<img src="http://h/e.svg" style="height: 20px; width: 20px"></p>') as { children: { attrs?: Record<string, string> }[] }[]
    expect(p.children[2].attrs!.style).toBe('height: 20px; width: 20px')
  })

  it('draws hostile markup inert: no handler, no script address', async () => {
    const w = mount(ChatMessage, {
      props: { message: { isItMe: false, contentType: 'string', content: '<img src=x onerror="alert(1)"><a href="javascript:alert(1)">go</a><script>alert(2)</script>' } },
    })
    const html = w.find('[data-test="chat-text"]').html()
    expect(html).not.toMatch(/onerror|javascript:|script/)
    expect(w.find('[data-test="chat-text"] img').exists()).toBe(false)
    expect(w.text()).toContain('go')
  })

  it('falls back to the default head; a goods card whose goods is gone shows its labels without values', async () => {
    // Code -1 with null data stands for goods that no longer exist.
    t.server.on('*', '/api/goodssku/detail', env(null, -1, 'gone'))
    const w = mount(ChatMessage, { props: { message: { isItMe: true, contentType: 'goods', sku_id: 9 }, userInfo: { headimg: 'upload/me.png' } } })
    // The error event makes the component replace the member's own picture with the seeded
    // default.
    await w.find('img.chat-row__head').trigger('error')
    await settle()
    expect(w.find('img.chat-row__head').attributes('src')).toMatch(/upload\/head\.png$/)
    expect(w.find('[data-test="chat-receive-goods"]').text()).toContain('库存:')
    expect(t.server.requestsTo('/api/goodssku/detail')[0].fields.sku_id).toBe('9')
  })

  it('draws nothing for a kind it does not know', () => {
    // The first message has an unknown kind, the second has no kind at all.
    expect(mount(ChatMessage, { props: { message: { isItMe: false, contentType: 'video' } } }).find('[data-test="chat-row"]').exists()).toBe(false)
    expect(mount(ChatMessage, { props: { message: {} } }).find('[data-test="chat-row"]').exists()).toBe(false)
  })

  it.each(['javascript:alert(1)', '//evil.example/x', '1&back=%2F%2Fevil', '-2'])('a card with the id %j from the chat\'s records asks for nothing and opens nothing', async (bad) => {
    // Here the bad id arrives inside the answer to a valid sku_id of 9, so the card loads and can
    // be tapped; the two later mounts carry the bad id in the message itself.
    t.server.on('*', '/api/goodssku/detail', env({ goods_sku_detail: { goods_id: bad, goods_name: '杯' } }))
    const goods = mount(ChatMessage, { props: { message: { isItMe: false, contentType: 'goodssku', sku_id: 9 } } })
    await settle()
    await goods.find('[data-test="chat-goods-view"]').trigger('click')
    mount(ChatMessage, { props: { message: { isItMe: false, contentType: 'goodssku', sku_id: bad } } })
    mount(ChatMessage, { props: { message: { isItMe: false, contentType: 'order', order_id: bad } } })
    await settle()
    // Only the first card may have asked, hence the single "9"; the tap must leave the navigation
    // list empty.
    expect(t.server.requestsTo('/api/goodssku/detail').map((r) => r.fields.sku_id)).toEqual(['9'])
    expect(t.server.requestsTo('/api/order/detail')).toEqual([])
    expect(navs()).toEqual([])
  })
})
