/*
 * Guards the route table in two ways: at run time against stale or repeated entries among the
 * routes to come, and at type-check time against misspelt page literals.
 */
import { describe, expect, it } from 'vitest'

import { COMING_ROUTES, routes } from './pages.config'
import { redirectTo } from '@/common/util'

describe('the route table', () => {
  it('lists a route still to come only while its page is missing', () => {
    const paths = new Set(routes.map((r) => r.path))
    expect(COMING_ROUTES.filter((r) => paths.has(r))).toEqual([])
    expect(new Set(COMING_ROUTES).size).toBe(COMING_ROUTES.length)
  })

  it('lets the navigation helpers take a route of the table or one to come, and not a slip', () => {
    const id = 3
    const ok = [
      () => redirectTo('/pagesA/goods/detail'),
      () => redirectTo(`/pagesA/goods/detail?goods_id=${id}`),
      () => redirectTo('pages_tool/store/list', { id }),
      () => redirectTo(String('/anything/made/at/run/time')),
    ]
    // @ts-expect-error a literal that names no page
    const slip = () => redirectTo('/pagesA/goods/detial')
    expect([...ok, slip].every((f) => typeof f === 'function')).toBe(true)
  })
})
