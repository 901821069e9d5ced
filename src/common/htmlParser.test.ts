/*
 * Pins down which markup the HTML parser lets through and what the rich-text control makes of it.
 * The first two groups inspect the parser's node lists for allowed, filtered and broken markup.
 * The last mounts the control, either on parsed nodes through `draw` or on nodes and strings
 * passed in directly, because the control has to filter by itself as well.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { htmlParser } from './htmlParser'
import PfRichText from '@/platform/controls/PfRichText.vue'
import { safeStyle } from '@/platform/controls/richNode'

/**
 * Parser and control run together here, so a check on the result cannot tell which of the two
 * removed something.
 */
function draw(html: string) {
  return mount(PfRichText, { props: { nodes: htmlParser(html) } })
}

describe('htmlParser', () => {
  it('keeps text, entities and the structure of allowed tags', () => {
    // Styles are rebuilt declaration by declaration, hence the added spaces, and entities are
    // decoded into plain text.
    expect(htmlParser('<p style="color:red;text-align:center">a &amp; b<br/><strong>c</strong></p>')).toEqual([
      {
        name: 'p',
        attrs: { style: 'color: red; text-align: center' },
        children: [{ type: 'text', text: 'a & b' }, { name: 'br', attrs: {} }, { name: 'strong', attrs: {}, children: [{ type: 'text', text: 'c' }] }],
      },
    ])
  })

  it('gives an empty list for nothing', () => {
    expect(htmlParser('')).toEqual([])
    // Plain text conversion would turn a missing value into the word "undefined", so it has to
    // count as empty.
    expect(htmlParser(undefined)).toEqual([])
  })

  it('drops scripts, styles and frames with their content, unwraps unknown tags', () => {
    // `font` vanishes but its text "y" stays, whereas the script inside `svg` takes "z" with it.
    // "x" and "y" remain two text nodes.
    const nodes = htmlParser('<div>x<script>alert(1)</script><style>p{}</style><iframe src="https://e.com"></iframe><font>y</font><svg><script>z</script></svg></div>')
    expect(nodes).toEqual([{ name: 'div', attrs: {}, children: [{ type: 'text', text: 'x' }, { type: 'text', text: 'y' }] }])
  })

  // A refused picture disappears entirely, while a refused link keeps its element and text and
  // loses only `href`. In the hidden scheme, `&#09;` decodes to a tab, which browsers ignore
  // inside an address, so the check must work on the decoded value. Of the four style declarations
  // only `color` survives.
  it.each([
    ['event attribute', '<img src="https://p.com/a.png" onerror="alert(1)" onload="x()">', [{ name: 'img', attrs: { src: 'https://p.com/a.png' } }]],
    ['javascript: picture', '<img src="javascript:alert(1)">', []],
    ['data: non-image picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', []],
    ['data:image picture', '<img src="data:image/png;base64,iVBOR">', [{ name: 'img', attrs: { src: 'data:image/png;base64,iVBOR' } }]],
    ['javascript: link', '<a href="javascript:alert(1)">t</a>', [{ name: 'a', attrs: {}, children: [{ type: 'text', text: 't' }] }]],
    ['hidden scheme link', '<a href="java&#09;script:alert(1)">t</a>', [{ name: 'a', attrs: {}, children: [{ type: 'text', text: 't' }] }]],
    ['foreign scheme link', '<a href="tel:123">t</a>', [{ name: 'a', attrs: {}, children: [{ type: 'text', text: 't' }] }]],
    ['http link', '<a href="https://shop.example/x?a=1&amp;b=2">t</a>', [{ name: 'a', attrs: { href: 'https://shop.example/x?a=1&b=2' }, children: [{ type: 'text', text: 't' }] }]],
    ['style url() and expression', '<p style="background-image:url(https://e.com/x);color:blue;width:expression(alert(1));position:fixed">t</p>', [{ name: 'p', attrs: { style: 'color: blue' }, children: [{ type: 'text', text: 't' }] }]],
    ['class, id and unknown attributes', '<span class="van-overlay" id="app" data-x="1" srcdoc="x">t</span>', [{ name: 'span', attrs: {}, children: [{ type: 'text', text: 't' }] }]],
  ])('filters %s', (_what, html, expected) => {
    expect(htmlParser(html)).toEqual(expected)
  })
})

describe('htmlParser with malformed markup', () => {
  const t = (text: string) => ({ type: 'text', text })
  // An open script reads everything after it as script text, so the paragraph is lost too. A
  // comment leaves no gap: the text on both sides becomes the single node "ab".
  it.each([
    ['unclosed tags close at the end', '<p>a<b>b', [{ name: 'p', attrs: {}, children: [t('a'), { name: 'b', attrs: {}, children: [t('b')] }] }]],
    ['a stray end tag changes nothing', '</b>x<p>y</p>', [t('x'), { name: 'p', attrs: {}, children: [t('y')] }]],
    ['an unclosed script swallows the rest', 'a<script>alert(1)<p>b</p>', [t('a')]],
    ['unquoted attributes are still filtered', '<img src=https://p.com/a.png onerror=alert(1)>', [{ name: 'img', attrs: { src: 'https://p.com/a.png' } }]],
    ['a comment splits no text', '<p>a<!-- <script>x</script> -->b</p>', [{ name: 'p', attrs: {}, children: [t('ab')] }]],
    ['markup inside a text area stays dropped', '<textarea><img src=https://p.com/a.png></textarea>z', [t('z')]],
    ['list items close each other', '<ul><li>a<li>b</ul>', [{ name: 'ul', attrs: {}, children: [{ name: 'li', attrs: {}, children: [t('a')] }, { name: 'li', attrs: {}, children: [t('b')] }] }]],
  ])('%s', (_what, html, expected) => {
    expect(htmlParser(html)).toEqual(expected)
  })

  it('stops drawing below the nesting depth it allows', () => {
    // None of the 200 spans is closed, so each one nests inside the previous one.
    const deep = '<span>'.repeat(200) + 'x'
    let n: unknown = htmlParser(deep)[0]
    let depth = 0
    // Follows the first child down to a node without children. Without a limit this would count
    // 200 steps, one for each span.
    while (n && (n as { children?: unknown[] }).children?.length) { n = (n as { children: unknown[] }).children[0]; depth++ }
    expect(depth).toBeLessThanOrEqual(65)
  })
})

describe('PfRichText', () => {
  it('draws text and pictures while nothing from the markup runs or links out', () => {
    const w = draw(
      '<p>好物<b>推荐</b></p><img src="https://p.com/a.png" onerror="window.__hit=1"><script>window.__hit=2</script>'
      + '<a href="javascript:alert(1)">bad</a><a href="https://ok.example/">ok</a><img src="data:text/html,x"><p style="background:url(https://e.com/t.png)">s</p>',
    )
    const html = w.html()
    expect(w.text()).toContain('好物推荐')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://p.com/a.png'])
    // Even the accepted https link is drawn without `href`, so the pattern can forbid that
    // attribute altogether.
    expect(html).not.toMatch(/onerror|script|javascript|url\(|href=|data:text/i)
    // The picture's handler and the script would each set this global if they ran.
    expect((globalThis as Record<string, unknown>).__hit).toBeUndefined()
  })

  it('filters a node list it is handed directly, whoever built it', () => {
    // These nodes never went through the parser; the cast gets past the prop type so that a script
    // node and a handler attribute reach the control.
    const w = mount(PfRichText, {
      props: { nodes: [{ name: 'img', attrs: { src: 'https://p.com/e.png', style: 'width:32rpx;height:32rpx', onClick: 'x' } }, { name: 'script', children: [{ type: 'text', text: 'bad()' }] }] as never },
    })
    expect(w.html()).not.toContain('bad()')
    // Each rpx length becomes a multiple of the `--rpx` variable; where that is unset, 32rpx comes
    // to 32 * 0.5px = 16px.
    expect(safeStyle('width:32rpx;height:32rpx')).toBe('width: calc(var(--rpx, 0.5px) * 32); height: calc(var(--rpx, 0.5px) * 32)')
    expect(w.find('img').attributes('onclick')).toBeUndefined()
  })

  it('shows a string as plain text, never as markup', () => {
    const w = mount(PfRichText, { props: { nodes: '<img src=x onerror=alert(1)>' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('reports taps on the element, pictures and links and never navigates', async () => {
    const w = draw('<p>t</p><img src="https://p.com/1.png"><img src="https://p.com/2.png"><a href="https://ok.example/a">go</a>')
    await w.findAll('img')[1].trigger('click')
    // The index counts pictures from 0 and ignores other elements: the paragraph comes first, yet
    // the second picture is 1.
    expect(w.emitted('imagetap')![0]).toEqual([{ src: 'https://p.com/2.png', index: 1 }])
    const a = w.find('a')
    // The address is kept off the element, so a click has nowhere to go; the host learns it from
    // `linktap` instead.
    expect(a.attributes('href')).toBeUndefined()
    await a.trigger('click')
    expect(w.emitted('linktap')![0]).toEqual([{ href: 'https://ok.example/a' }])
    // The picture and the link click each emit a general `tap` besides their own event.
    expect(w.emitted('tap')!.length).toBe(2)
  })
})
