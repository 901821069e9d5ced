/*
 * Runs the history and favourites logic without mounting a page. A hand-made page handle takes the
 * place of the paged list and notes what it is told, while the fake server answers and records
 * requests. The list tests load rows through that handle first, because ticking, deleting and
 * selecting all work on the rows already loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import type { PageHandle } from '@/components/paged-list'
import { dayHeader, saleText, useFootprint, type BrowseRow } from './footprint'
import { useCollectionList } from './collection'

let t: ReturnType<typeof installTestPlatform>
const env = (data: unknown, code = 0, message = '') => ({ body: { code, message, data, timestamp: 1700000000 } })
const toast = () => (t.ui.overlay?.kind === 'toast' ? t.ui.overlay.title : '')
/**
 * Takes the month as 1 to 12 and gives seconds in local time, the same zone `dayOf` reads back, so
 * the expected days hold wherever the tests run.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000

/**
 * `told` collects the row count of each `endSuccess` and 'err' for each `endErr`; `resets` counts
 * the calls for a fresh first page.
 */
function handle(num = 1): PageHandle & { told: Array<number | 'err'>; resets: number } {
  const h = {
    num, size: 10, told: [] as Array<number | 'err'>, resets: 0,
    endSuccess(n = 0) { h.told.push(n) }, endErr() { h.told.push('err') },
    resetUpScroll() { h.resets++ }, refresh() {},
  }
  return h
}
const row = (id: number, browse_time: number, o: Partial<BrowseRow> = {}): BrowseRow => ({ id, goods_id: id, browse_time, ...o })

beforeEach(() => {
  t = installTestPlatform({ routes: [{ path: 'pages/index/index', component: () => Promise.resolve({ render: () => null }), tab: true }] })
  t.storage.seed({ token: 'tk' })
})
afterEach(() => t.restore())

describe('browsing history', () => {
  it('heads each day once, where its first record stands, also when the server does not send day by day', () => {
    // Row 4 falls on 3 May again after 2 May; its header is empty because the search covers all
    // earlier rows, not just the one before.
    const list = [row(1, at(2024, 5, 3, 20)), row(2, at(2024, 5, 3, 9)), row(3, at(2024, 5, 2)), row(4, at(2024, 5, 3, 1))]
    expect(list.map((_, i) => dayHeader(list, i))).toEqual(['2024/05/03', '', '2024/05/02', ''])
  })

  it.each([
    [{ sale_show: 1, sale_num: 12, unit: '' }, '已售12件'],
    [{ sale_show: 1, sale_num: 3, unit: '盒' }, '已售3盒'],
    [{ sale_show: 0, sale_num: 3 }, ''],
  ])('sales line of %o', (o, text) => {
    expect(saleText(row(1, 0, o))).toBe(text)
  })

  it('sends the ticked ids in one request in tick order; a lost answer frees the delete, a refusal keeps the ticks', async () => {
    const fp = useFootprint({ hideCover() {} })
    t.server.on('*', '/api/goodsbrowse/page', env({ list: [row(7, 1), row(8, 2), row(9, 3)] }))
    const h = handle()
    await fp.getListData(h)
    expect(h.told).toEqual([3])

    await fp.deleteFootprint()
    expect(toast()).toBe('请选择要删除的数据！')
    expect(t.server.requestsTo('/api/goodsbrowse/delete')).toHaveLength(0)

    // Ticks the third row before the first, so the ids go out as "9,7" rather than in list order.
    fp.singleElection(fp.goodsList.value[2])
    fp.singleElection(fp.goodsList.value[0])
    t.server.fail('/api/goodsbrowse/delete', 'request:fail timeout')
    await fp.deleteFootprint()
    // The flag must be down again here, or the next two deletes would return without a request.
    expect(fp.isSub.value).toBe(false)
    expect(fp.idArr.value).toEqual([9, 7])

    t.server.fail('/api/goodsbrowse/delete', '')
    t.server.on('*', '/api/goodsbrowse/delete', env(null, -1, '删除失败'))
    await fp.deleteFootprint()
    expect(toast()).toBe('删除失败')
    expect(fp.idArr.value).toEqual([9, 7])

    t.server.on('*', '/api/goodsbrowse/delete', env(1))
    await fp.deleteFootprint()
    // The same ids three times show that neither the lost answer nor the refusal cleared the
    // ticks.
    expect(t.server.requestsTo('/api/goodsbrowse/delete').map((r) => r.fields.id)).toEqual(['9,7', '9,7', '9,7'])
    expect(fp.idArr.value).toEqual([])
    expect(h.resets).toBe(1)
  })

  it('"全选" ticks every record, and on a fully ticked list clears them', async () => {
    const fp = useFootprint({ hideCover() {} })
    t.server.on('*', '/api/goodsbrowse/page', env({ list: [row(1, 1), row(2, 2)] }))
    await fp.getListData(handle())
    // One of two is ticked, so `allSelected` is false and the next call ticks all in row order;
    // the call after that finds 2 of 2 and empties the selection.
    fp.singleElection(fp.goodsList.value[1])
    fp.allElection()
    expect(fp.idArr.value).toEqual([1, 2])
    fp.allElection()
    expect(fp.idArr.value).toEqual([])
  })
})

describe('favourites', () => {
  it('asks eight a page, drops a removed row, and a server without the list shows its message and the empty state', async () => {
    const list = useCollectionList({ hideCover() {} })
    t.server.on('*', '/api/goodscollect/page', env({ list: [{ goods_id: 1, sku_name: 'a' }, { goods_id: 2, sku_name: 'b' }] }))
    await list.getData(handle())
    expect(t.server.requestsTo('/api/goodscollect/page')[0].fields).toMatchObject({ page: '1', page_size: '8' })
    t.server.on('*', '/api/goodscollect/delete', env(1))
    await list.deleteItem(1)
    expect(t.server.requestsTo('/api/goodscollect/delete')[0].fields.goods_id).toBe('1')
    expect(list.collectionList.value.map((r) => r.goods_id)).toEqual([2])

    const other = useCollectionList({ hideCover() {} })
    // The 404 has a body, so it is handled as an answer with no rows: its message is shown, and
    // the handle is told 0 instead of an error.
    t.server.on('*', '/api/goodscollect/page', { status: 404, body: { code: -404, message: '接口不存在', data: null } })
    const h = handle()
    await other.getData(h)
    expect(toast()).toBe('接口不存在')
    expect(other.isShowEmpty.value).toBe(true)
    expect(h.told).toEqual([0])
  })
})
