// The carousel control in a real browser: peeking neighbours, several items per view, autoplay,
// circular, the current index and where a change came from. Runs over e2e/swiper-fixture.
import { describe, it, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// Static imports run before any statement of a module. The harness is therefore imported
// dynamically, after E2E_DIST has been set.
process.env.E2E_DIST = path.join(repo, 'e2e-output/swiper-dist')
const { startApp, screenshot, until } = await import('./harness.ts')
type App = Awaited<ReturnType<typeof startApp>>

describe('PfSwiper in the browser', { timeout: 120000 }, () => {
  let app: App
  before(async () => {
    // The build must end before the app starts, since it fills the folder E2E_DIST points to. A
    // failed build throws here and stops the suite.
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/swiper-fixture/vite.config.ts'], { cwd: repo, stdio: 'inherit' })
    app = await startApp()
    await app.open('')
    await app.page.locator('[data-slide="vert0"]').waitFor({ timeout: 10000 })
  })
  // The app is still undefined if the build or the start failed, hence the optional call.
  after(async () => { await app?.close() })

  // In viewport pixels, like the mouse positions in drag. An element that is not visible has no
  // box, so reading a side of the result then throws.
  const box = async (sel: string) => (await app.page.locator(sel).boundingBox())!
  // The function runs in the browser and can't see the test's variables, so the id is passed as an
  // argument. The colon keeps an id from matching a longer one that starts with it.
  const logs = (id: string) => app.page.evaluate((id) => window.__log.filter((l) => l.startsWith(id + ':')), id)
  // Drags from the middle of the carousel: a negative dx asks for the next slide, a positive one
  // for the previous.
  async function drag(id: string, dx: number, dy = 0) {
    const b = await box(`#${id}`)
    const x = b.x + b.width / 2
    const y = b.y + b.height / 2
    await app.page.mouse.move(x, y)
    await app.page.mouse.down()
    // A steady finger: a fling may carry a carousel past more than one slide.
    for (let i = 1; i <= 10; i++) {
      await app.page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10)
      await app.page.waitForTimeout(30)
    }
    // Resting before the release lets the speed drop, so the distance decides the outcome and not
    // a fling.
    await app.page.waitForTimeout(100)
    await app.page.mouse.up()
  }

  it('shows the neighbours in the margins, the previous one too when circular', async () => {
    const frame = await box('#peek')
    const [s0, s1, s2] = [await box('[data-slide="peek0"]'), await box('[data-slide="peek1"]'), await box('[data-slide="peek2"]')]
    // 750rpx span the full width. In a frame 375 px wide, 120rpx are 60 px, which leaves 375 - 40
    // - 60 = 275 px for the slide.
    const next = 120 * (frame.width / 750)
    assert.ok(Math.abs(s0.x - (frame.x + 40)) < 1.5, `first slide after the previous margin (${s0.x})`)
    assert.ok(Math.abs(s0.width - (frame.width - 40 - next)) < 1.5, `slide width ${s0.width}`)
    assert.ok(Math.abs(s1.x - (s0.x + s0.width)) < 1.5, 'the next slide peeks in the next margin')
    assert.ok(Math.abs(s2.x + s2.width - (frame.x + 40)) < 1.5, 'the last slide peeks in the previous margin')
    await screenshot(app.page, 'swiper-peek')
  })

  it('shows several items per view and stops at the last full view', async () => {
    const frame = await box('#multi')
    assert.ok(Math.abs((await box('[data-slide="multi0"]')).width - frame.width / 3) < 1.5)
    // each drag one item on, and no further than the last full view (the third item first)
    for (let i = 1; i <= 4; i++) {
      await drag('multi', -frame.width / 3 - 10)
      // Five items with three in view can start at index 2 at the latest (5 - 3). Drags 3 and 4
      // must therefore leave multi2 at the frame start.
      const first = `[data-slide="multi${Math.min(i, 2)}"]`
      await until(async () => Math.abs((await box(first)).x - frame.x) < 1.5, `${first} at the frame start after drag ${i}`, 5000)
    }
    const seen = await logs('multi')
    assert.equal(seen[0], 'multi:1:touch')
    assert.equal(seen[seen.length - 1], 'multi:2:touch')
    await until(async () => { const last = await box('[data-slide="multi4"]'); return Math.abs(last.x + last.width - (frame.x + frame.width)) < 1.5 }, 'the last item at the frame end', 5000)
  })

  it('plays by itself in a circle and says so', async () => {
    // until hands back the first truthy result, so null means keep waiting and the finished list
    // becomes the value.
    const seen = (await until(async () => { const l = await logs('auto'); return l.length >= 3 ? l : null }, 'three autoplay turns', 8000))!
    // Autoplay goes on while the test reads, so more than three entries may be there; only the
    // first three are compared.
    assert.deepEqual(seen.slice(0, 3), ['auto:1:autoplay', 'auto:2:autoplay', 'auto:0:autoplay'])
  })

  it('starts once its slides exist, follows the current index and reports swipes', async () => {
    assert.equal(await app.page.locator('[data-slide^="late"]').count(), 0)
    await app.page.evaluate(() => window.__addSlides(3))
    await app.page.locator('[data-slide="late2"]').waitFor()
    const frame = await box('#late')
    await app.page.evaluate(() => window.__setCurrent(2))
    await until(async () => Math.abs((await box('[data-slide="late2"]')).x - frame.x) < 1.5, 'slide 2 in view', 5000)
    assert.deepEqual(await logs('late'), [], 'a change of the current index by the host is not reported back')
    // The carousel stands at 2, the last of three slides, so a swipe to the left has to wrap round
    // to 0.
    await drag('late', -frame.width * 0.7)
    await until(async () => (await logs('late')).length === 1, 'a swipe reported', 5000)
    assert.deepEqual(await logs('late'), ['late:0:touch'], 'circular: past the last comes the first')
    await app.page.evaluate(() => window.__addSlides(1))
    await app.page.locator('[data-slide="late3"]').waitFor()
    // Now at 0 with four slides: a swipe to the right goes back past the first to index 3, the
    // slide just added.
    await drag('late', 200)
    await until(async () => (await logs('late')).length === 2, 'a swipe over the grown list', 5000)
    assert.equal((await logs('late'))[1], 'late:3:touch')
  })

  it('slides vertically', async () => {
    const frame = await box('#vert')
    // 70% of the 120 px height is 84 px upwards, enough for one slide.
    await drag('vert', 0, -frame.height * 0.7)
    await until(async () => (await logs('vert')).length === 1, 'a swipe up', 5000)
    assert.deepEqual(await logs('vert'), ['vert:1:touch'])
    await until(async () => Math.abs((await box('[data-slide="vert1"]')).y - frame.y) < 1.5, 'the second slide in view', 5000)
  })
})
