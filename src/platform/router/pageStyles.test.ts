/*
 * Checks that a page module is handed out only once the style sheets it lists have loaded. Links
 * put into the head are caught in `asked` instead, so each test answers them by hand with a load
 * or error event. The loader's own record of asked addresses outlives a test, so the tests use
 * different sheet names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPageStyles, withPageStyles } from './pageStyles'

// The test's document fetches no style sheet: the links the loader puts in are kept here, and
// answered by the test.
let asked: HTMLLinkElement[] = []
const links = () => asked.filter((l) => !l.dataset.removed).map((l) => l.getAttribute('href'))
const answer = (href: string, ok = true) => asked.find((l) => l.getAttribute('href') === href && !l.dataset.removed)!.dispatchEvent(new Event(ok ? 'load' : 'error'))
const B = import.meta.env.BASE_URL
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('a page chunk\'s style sheets', () => {
  beforeEach(() => {
    asked = []
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T) => {
      const link = n as unknown as HTMLLinkElement
      // The link was never attached, so removal only marks it; `links` and `answer` then skip it,
      // which lets a retry's link with the same address be found.
      link.remove = () => { link.dataset.removed = '1' }
      asked.push(link)
      return n
    })
  })

  it('hands out the page once its sheets are in, asking none the document has or is asking', async () => {
    const had = document.createElement('link')
    had.rel = 'stylesheet'
    had.setAttribute('href', B + 'assets/index.css')
    vi.spyOn(document, 'querySelectorAll').mockReturnValue([had] as never)
    const page = { default: {}, pageStyleSheets: ['assets/index.css', 'assets/a.css', 'assets/b.css'] }
    const route = withPageStyles({ path: 'p', component: () => Promise.resolve(page) })
    let got: unknown = null
    void route.component().then((m) => { got = m })
    // This call reaches a.css first, since the route's load goes on only in a microtask; that load
    // then shares its promise, so a.css gets one link.
    const again = loadPageStyles({ pageStyleSheets: ['assets/a.css'] })
    await flush()
    expect(links()).toEqual([B + 'assets/a.css', B + 'assets/b.css'])
    answer(B + 'assets/a.css')
    await flush()
    expect(got).toBe(null)
    answer(B + 'assets/b.css')
    await again
    await flush()
    expect(got).toBe(page)
  })

  it('fails the load when a sheet cannot be fetched, and asks it again at the next', async () => {
    const load = loadPageStyles({ pageStyleSheets: ['assets/c.css'] })
    await flush()
    answer(B + 'assets/c.css', false)
    await expect(load).rejects.toThrow(B + 'assets/c.css')
    expect(links()).toHaveLength(0)
    // The error dropped the stored promise, so this makes a new link; otherwise `answer` would
    // find none and throw.
    const retry = loadPageStyles({ pageStyleSheets: ['assets/c.css'] })
    await flush()
    answer(B + 'assets/c.css')
    await expect(retry).resolves.toBeUndefined()
  })

  it('leaves a module without a list as it is', async () => {
    await expect(loadPageStyles({ default: {} })).resolves.toBeUndefined()
    expect(links()).toHaveLength(0)
  })
})
