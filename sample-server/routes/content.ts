/**
 * Content answers: notices, help, articles, shop notes with likes, custom forms and store labels.
 *
 * State keys: `notices`, `helpClasses`, `helps`, `articles`, `noteGroups`, `notes`, `forms`, `storeLabels`
 * replace the samples; `noteLikes` (member id -> liked note ids) is written by the like answers;
 * `formAnswers` (the submissions); `storeBusiness` ("store" or "shop", the store settings' `store_business`).
 * Counts are sent as texts, as the mall server does. Notice 3 and article 3 carry hostile markup.
 */
import { err, now, ok, type Ctx, type Registry, type State } from '../core.ts'

/**
 * Registers content answers that work on the server's state object. Apart from the store config, a
 * handler passes ctx.state through stateOf, which fills in samples for keys still missing, then
 * looks up or filters rows and wraps the result in ok or err. Lists are cut by page or by picked
 * ids and num, and note rows go through noteRecord, which adds the asking member's like. After
 * that filling only the like and form answers change state, so later requests on the same state
 * see their effect.
 */
const HOSTILE = '<p>请看<img src="x" onerror="window.__hacked=1">下方说明</p><script>window.__hacked=2</script>'
  + '<p><a href="javascript:window.__hacked=3">点此领取</a> <a href="https://example.com/help">外部说明</a></p>'

/**
 * Times count back from t in days of 86400 seconds. The pinned notice is the oldest, so it comes
 * first on a page only through the sort on is_top; the page order is 1, 3, 2.
 */
function sampleNotices(t: number) {
  return [
    { id: 1, title: '春节期间发货安排', is_top: 1, create_time: t - 86400 * 3, content: '<p>春节期间仓库<b>正常发货</b>，物流可能略有延迟。</p>' },
    { id: 2, title: '会员积分规则调整', is_top: 0, create_time: t - 86400 * 2, content: '<p>自下月起，每消费1元积1分。</p>' },
    { id: 3, title: '新品上市公告', is_top: 0, create_time: t - 86400, content: HOSTILE },
  ]
}

/**
 * Builds two shapes that must agree: the class tree for the list and the help texts keyed by id.
 * Help 3 has a link_address and no entry in helps, so asking for its text is answered with an
 * error.
 */
function sampleHelp(t: number) {
  const classes = [
    { class_id: 1, class_name: '购物指南', child_list: [
      { id: 1, title: '如何下单', link_address: '' },
      { id: 2, title: '支付方式说明', link_address: '' },
      { id: 3, title: '配送说明（外部页面）', link_address: 'https://example.com/delivery' },
    ] },
    { class_id: 2, class_name: '售后服务', child_list: [{ id: 4, title: '退换货政策', link_address: '' }] },
    { class_id: 3, class_name: '常见问题', child_list: [] },
  ]
  const helps: Record<number, any> = {
    1: { id: 1, title: '如何下单', content: '<p>选择商品规格后点击<b>立即购买</b>，确认订单并支付即可。</p>', create_time: t - 86400 * 10 },
    2: { id: 2, title: '支付方式说明', content: '<p>支持支付宝、微信支付和余额支付。</p>', create_time: t - 86400 * 9 },
    4: { id: 4, title: '退换货政策', content: HOSTILE, create_time: t - 86400 * 8 },
  }
  return { classes, helps }
}

function sampleArticles(t: number) {
  // Spread first in the rows, so that a row can override a flag, as article 2 does with
  // is_show_release_time 0.
  const base = { is_show_release_time: 1, is_show_read_num: 1, is_show_dianzan_num: 1 }
  return [
    { ...base, article_id: 1, article_title: '保温杯的正确清洗方法', article_abstract: '三步让保温杯洁净如新', cover_img: 'upload/goods/goods_1.jpg',
      category_name: '生活技巧', create_time: t - 86400 * 5, read_num: '7', initial_read_num: '100', dianzan_num: '3', initial_dianzan_num: '20',
      article_content: '<p>先用温水冲洗，再用<b>小苏打</b>浸泡十分钟，最后清水冲净晾干。</p>' },
    { ...base, article_id: 2, article_title: '手冲咖啡入门', article_abstract: '在家也能做出好咖啡', cover_img: 'upload/goods/goods_4.jpg',
      category_name: '', create_time: t - 86400 * 4, read_num: '12', initial_read_num: '0', dianzan_num: '1', initial_dianzan_num: '0',
      is_show_release_time: 0, is_show_dianzan_num: 0, article_content: '<p>水温控制在90度左右，粉水比1:15。</p>' },
    { ...base, article_id: 3, article_title: '商城新品预告', article_abstract: '下周上新', cover_img: 'upload/diy/banner_2.jpg',
      category_name: '商城动态', create_time: t - 86400 * 3, read_num: '0', initial_read_num: '5', dianzan_num: '0', initial_dianzan_num: '0',
      article_content: HOSTILE },
  ]
}

/**
 * goods_ids and group_id serve the handlers only: noteRecord takes both out of the rows it sends.
 * The fields of common come first, so note 2 can set its own upload_time.
 */
function sampleNotes(t: number) {
  const common = { is_show_release_time: 1, is_show_read_num: 1, is_show_dianzan_num: 1, status: 1, upload_time: 0 }
  return {
    groups: [{ group_id: 1, group_name: '好物推荐' }, { group_id: 2, group_name: '店长说' }],
    notes: [
      { ...common, note_id: 1, group_id: 1, note_type: 'goods_item', note_title: '一只能陪你一整天的保温杯', note_abstract: '12小时保温，通勤必备',
        cover_type: 0, cover_img: 'upload/goods/goods_1.jpg,upload/goods/goods_2.jpg,upload/goods/goods_3.jpg', goods_highlights: '保温,便携',
        create_time: t - 86400 * 2, read_num: '5', initial_read_num: '100', dianzan_num: '2', initial_dianzan_num: '10', goods_ids: [1],
        note_content: '<p>不锈钢内胆，<b>保温12小时</b>。</p>' },
      { ...common, note_id: 2, group_id: 1, note_type: 'goods_item', note_title: '咖啡豆怎么选', note_abstract: '新手也能挑对',
        cover_type: 1, cover_img: 'upload/goods/goods_4.jpg,upload/goods/goods_2.jpg,upload/goods/goods_3.jpg', goods_highlights: '',
        create_time: t - 86400, upload_time: t - 3600, read_num: '1', initial_read_num: '0', dianzan_num: '0', initial_dianzan_num: '0', goods_ids: [],
        note_content: '<p>看烘焙日期，选新鲜的豆子。</p>' },
      { ...common, note_id: 3, group_id: 2, note_type: 'shop_said', note_title: '店长的一封信', note_abstract: '感谢一路相伴',
        cover_type: 0, cover_img: 'upload/goods/goods_2.jpg', goods_highlights: '', is_show_dianzan_num: 1,
        create_time: t - 86400 * 6, read_num: '30', initial_read_num: '0', dianzan_num: '8', initial_dianzan_num: '0', goods_ids: [1, 2],
        note_content: HOSTILE },
    ],
  }
}

/**
 * stateOf puts this object itself into the state, not a copy. The handlers only read it; one that
 * changed a form in place would change the sample for later states in the same process.
 */
const SAMPLE_FORM = {
  id: 1, form_name: '新品试用申请',
  json_data: [
    { id: 'f1', controller: 'Text', value: { title: '姓名', placeholder: '请输入姓名', required: true } },
    { id: 'f2', controller: 'Textarea', value: { title: '试用理由', placeholder: '说说你想试用的原因', required: false } },
    { id: 'f3', controller: 'Radio', value: { title: '了解渠道', required: true, options: ['朋友推荐', '商城首页'] } },
  ],
}

const SAMPLE_LABELS = [
  { label_id: 1, label_name: '正品保障', icon: '' },
  { label_id: 2, label_name: '极速发货', icon: '' },
  { label_id: 3, label_name: '七天无理由', icon: '' },
  { label_id: 4, label_name: '门店自提', icon: '' },
]

/**
 * Fills only keys that are null or undefined, so a list set beforehand stays, even an empty one.
 * Handlers must come through here before they call liked, which indexes noteLikes without checking
 * that it exists.
 */
function stateOf(state: State) {
  const t = now()
  state.notices ??= sampleNotices(t)
  // Both parts come from one call, yet each is kept if already set: a state with its own
  // helpClasses still gets the sample helps.
  if (!state.helpClasses || !state.helps) {
    const h = sampleHelp(t)
    state.helpClasses ??= h.classes
    state.helps ??= h.helps
  }
  state.articles ??= sampleArticles(t)
  if (!state.noteGroups || !state.notes) {
    const n = sampleNotes(t)
    state.noteGroups ??= n.groups
    state.notes ??= n.notes
  }
  state.forms ??= { 1: SAMPLE_FORM }
  state.storeLabels ??= SAMPLE_LABELS
  state.noteLikes ??= {}
  return state
}

/**
 * Page and size arrive as text and are forced to whole numbers of at least 1; a missing, zero or
 * unreadable size becomes 10. Three rows with page 2 and page_size 2 give slice(2, 4), so one row,
 * count 3 and page_count 2. A page past the end gives an empty list with the same count.
 */
function page<T>(ctx: Ctx, list: T[]) {
  const size = Math.max(1, Math.floor(Number(ctx.params.page_size) || 10))
  const p = Math.max(1, Math.floor(Number(ctx.params.page) || 1))
  return { list: list.slice((p - 1) * size, p * size), count: list.length, page_count: Math.ceil(list.length / size) }
}

/**
 * Turns '2, 3,x' into [2, 3]. An empty text splits into one empty part, which Number reads as 0
 * and the filter drops, so missing input gives [], which the callers take as "no ids picked".
 */
function ids(text: unknown): number[] {
  return String(text ?? '').split(',').map((s) => Number(s.trim())).filter((n) => Number.isInteger(n) && n > 0)
}

function liked(state: State, memberId: number | null, noteId: number): boolean {
  return memberId !== null && (state.noteLikes[memberId] ?? []).includes(noteId)
}

/**
 * Only id 1 has a record of its own; any other id gets the coffee bean values under the id asked
 * for.
 */
function noteGoods(n: any) {
  return (n.goods_ids ?? []).map((id: number) => {
    return { goods_id: id, goods_name: id === 1 ? 'Lumora 真空保温杯 不锈钢便携' : '手冲咖啡豆 250g',
      goods_image: id === 1 ? 'upload/goods/goods_1.jpg,upload/goods/goods_2.jpg' : 'upload/goods/goods_4.jpg', price: id === 1 ? '99.00' : '68.00' }
  })
}

/**
 * Works on a shallow copy, so deleting note_content here leaves the stored note whole. With detail
 * the text stays and the goods are added; list rows carry neither.
 */
function noteRecord(state: State, memberId: number | null, n: any, detail = false) {
  const { goods_ids: _g, group_id: _gid, ...rest } = n
  const rec: any = { ...rest, is_dianzan: liked(state, memberId, n.note_id) ? 1 : 0 }
  if (!detail) delete rec.note_content
  else rec.goods_list = noteGoods(n)
  return rec
}

export default function register(r: Registry): void {
  // Notices
  r.any('/api/notice/page', (ctx) => ok(page(ctx, [...stateOf(ctx.state).notices]
    .sort((a: any, b: any) => Number(b.is_top) - Number(a.is_top) || b.create_time - a.create_time)
    .map(({ content: _c, ...n }: any) => n))))
  // Ids are numbers in the state and may arrive as text, hence Number. A missing id becomes NaN,
  // which equals nothing, and ends in the error.
  r.any('/api/notice/info', (ctx) => {
    const n = stateOf(ctx.state).notices.find((x: any) => x.id === Number(ctx.params.id))
    return n ? ok(n) : err('公告不存在')
  })
  r.any('/api/notice/lists', (ctx) => {
    const want = ids(ctx.params.id_arr)
    // No usable id means all notices. Filtering keeps the stored order, so '3,2' still gives 2
    // before 3.
    const list = stateOf(ctx.state).notices.filter((n: any) => !want.length || want.includes(n.id))
    return ok(list.map((n: any) => ({ id: n.id, title: n.title })))
  })

  // Help
  r.any('/api/helpclass/lists', (ctx) => ok(stateOf(ctx.state).helpClasses))
  r.any('/api/help/info', (ctx) => {
    const h = stateOf(ctx.state).helps[Number(ctx.params.id)]
    return h ? ok(h) : err('帮助不存在')
  })

  // Articles
  r.any('/api/article/page', (ctx) => ok(page(ctx, stateOf(ctx.state).articles.map(({ article_content: _c, ...a }: any) => a))))
  r.any('/api/article/info', (ctx) => {
    const a = stateOf(ctx.state).articles.find((x: any) => x.article_id === Number(ctx.params.article_id))
    if (!a) return err('文章不存在')
    return ok(a)
  })
  r.any('/api/article/lists', (ctx) => {
    const all = stateOf(ctx.state).articles.map(({ article_content: _c, ...a }: any) => a)
    const want = ids(ctx.params.article_id_arr)
    // Picked ids win over num, which is then ignored. Without them a num above 0 takes that many
    // from the front, and 0, a negative or unreadable num gives all.
    if (want.length) return ok(all.filter((a: any) => want.includes(a.article_id)))
    const num = Math.floor(Number(ctx.params.num) || 0)
    return ok(num > 0 ? all.slice(0, num) : all)
  })

  // Shop notes
  r.any('/notes/api/notes/group', (ctx) => ok(stateOf(ctx.state).noteGroups))
  r.any('/notes/api/notes/page', (ctx) => {
    const s = stateOf(ctx.state)
    const group = Number(ctx.params.group_id)
    // Filtered before paging, so count and page_count are those of the group. A missing group_id
    // is NaN and gives an empty list, not all notes.
    return ok(page(ctx, s.notes.filter((n: any) => n.group_id === group).map((n: any) => noteRecord(s, ctx.memberId, n))))
  })
  r.any('/notes/api/notes/lists', (ctx) => {
    const s = stateOf(ctx.state)
    const want = ids(ctx.params.note_id_arr)
    const all = s.notes.map((n: any) => noteRecord(s, ctx.memberId, n))
    if (want.length) return ok(all.filter((n: any) => want.includes(n.note_id)))
    const num = Math.floor(Number(ctx.params.num) || 0)
    return ok(num > 0 ? all.slice(0, num) : all)
  })
  r.any('/notes/api/notes/detail', (ctx) => {
    const s = stateOf(ctx.state)
    const n = s.notes.find((x: any) => x.note_id === Number(ctx.params.note_id))
    if (!n) return err('笔记不存在')
    return ok(noteRecord(s, ctx.memberId, n, true))
  })
  // A guest gets the login code -10009 before the note is looked at. An unknown note is answered
  // with 0, not with an error.
  r.any('/notes/api/record/isDianzan', (ctx) => {
    if (ctx.memberId === null) return err('请先登录', -10009)
    return ok(liked(stateOf(ctx.state), ctx.memberId, Number(ctx.params.note_id)) ? 1 : 0)
  })
  // Liking and taking back share one handler; the flag picks the direction, the message and the
  // step of the count.
  for (const [path, like] of [['/notes/api/record/add', true], ['/notes/api/record/delete', false]] as const) {
    r.any(path, (ctx) => {
      if (ctx.memberId === null) return err('请先登录', -10009)
      const s = stateOf(ctx.state)
      const id = Number(ctx.params.note_id)
      const n = s.notes.find((x: any) => x.note_id === id)
      if (!n) return err('笔记不存在')
      // The new list is stored by the assignment, so the push and splice below work on the state
      // itself.
      const mine: number[] = (s.noteLikes[ctx.memberId] ??= [])
      // Refuses a call that would change nothing: true === true is a second like, false === false
      // is taking back a like never given. The count below therefore moves once per real change.
      if (like === mine.includes(id)) return err(like ? '已经点过赞了' : '还没有点赞')
      if (like) mine.push(id)
      else mine.splice(mine.indexOf(id), 1)
      // The count is a text, so it goes through Number and back: '2' liked becomes '3'. Max keeps
      // it from dropping below '0'. n is the stored note, so lists and detail show the new count.
      n.dianzan_num = String(Math.max(0, Number(n.dianzan_num) + (like ? 1 : -1)))
      return ok(1)
    })
  }

  // Custom forms
  r.any('/form/api/form/info', (ctx) => {
    const f = stateOf(ctx.state).forms[Number(ctx.params.form_id)]
    return f ? ok(f) : ok(null, '表单不存在')
  })
  r.any('/form/api/form/create', (ctx) => {
    if (ctx.memberId === null) return err('请先登录', -10009)
    const f = stateOf(ctx.state).forms[Number(ctx.params.form_id)]
    if (!f) return err('表单不存在')
    let answers: unknown
    // A missing form_data becomes an empty text, which JSON.parse throws on, so it gets the same
    // error as broken JSON. Valid JSON that is no array is refused on the next line.
    try { answers = JSON.parse(String(ctx.params.form_data ?? '')) } catch { return err('表单数据错误') }
    if (!Array.isArray(answers)) return err('表单数据错误')
    ;(ctx.state.formAnswers ??= []).push({ form_id: f.id, member_id: ctx.memberId, form_data: answers })
    // The number of submissions held in this state, over all members and forms, so the first one
    // is answered with 1.
    return ok(ctx.state.formAnswers.length)
  })

  // Store labels
  r.any('/store/api/store/labelPage', (ctx) => {
    const all = stateOf(ctx.state).storeLabels
    const want = ids(ctx.params.label_id_arr)
    const list = want.length ? all.filter((l: any) => want.includes(l.label_id)) : all
    const size = Math.floor(Number(ctx.params.page_size) || 0)
    // count is taken before the cut: page_size 2 over the four samples sends two labels and count
    // 4. Without a size all labels go out.
    return ok({ list: size > 0 ? list.slice(0, size) : list, count: list.length })
  })
  r.any('/store/api/config/config', ({ state }) => ok({ business_config: { store_business: state.storeBusiness ?? 'shop' } }))
}
