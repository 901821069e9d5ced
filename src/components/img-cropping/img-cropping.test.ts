/*
 * Checks the crop geometry as plain numbers, then the mounted component from picked file to
 * emitted result. Both halves use a 600 by 400 picture and a 300 square selection, so the
 * rectangle computed in the first is the one cropImage must receive in the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, installTestPlatform } from '@/platform/testing'
import { centredFrame, clampFrame, cropRect, zoomAt } from './frame'

/**
 * Hoisted along with the mock below, whose factory would otherwise read this constant before it is
 * initialised.
 */
const canvas = vi.hoisted(() => ({
  getImageInfo: vi.fn(async () => ({ errMsg: 'getImageInfo:ok', width: 600, height: 400, path: '' })),
  cropImage: vi.fn(async (_o: unknown) => ({ errMsg: 'cropImage:ok', tempFilePath: 'blob:pf/crop' })),
}))
vi.mock('@/platform/canvas', () => canvas)

import ImgCropping from './img-cropping.vue'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  // Drops recorded calls but keeps the implementation, so calls[0] belongs to the current test.
  canvas.cropImage.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
  t.restore()
})

const sizes = { w: 600, h: 400, selW: 300, selH: 300 }

describe('cropping frame', () => {
  it('starts centred at the scale that covers the square and crops the middle of the picture', () => {
    const f = centredFrame(sizes)
    // Cover scale is max(300/600, 300/400) = 0.75; the picture is then 450 wide, so x is (300 -
    // 450) / 2 = -75.
    expect(f).toEqual({ x: -75, y: 0, scale: 0.75 })
    expect(cropRect(f, sizes)).toEqual({ x: 100, y: 0, width: 400, height: 400 })
  })

  it('never lets the picture leave the square nor shrink below cover; zoom keeps the point under the fingers', () => {
    expect(clampFrame({ x: 50, y: 50, scale: 0.1 }, sizes)).toEqual({ x: 0, y: 0, scale: 0.75 })
    // The lowest x is 300 - 600 * 0.75 = -150.
    expect(clampFrame({ x: -9999, y: -9999, scale: 0.75 }, sizes)).toMatchObject({ x: -150, scale: 0.75 })
    // Picture point (300, 200) lies under (150, 150); at scale 1.5 it stays there with the corner
    // at (-300, -150), hence the crop from (200, 100).
    const z = zoomAt({ x: -75, y: 0, scale: 0.75 }, sizes, 2, 150, 150)
    expect(z.scale).toBe(1.5)
    expect(cropRect(z, sizes)).toEqual({ x: 200, y: 100, width: 200, height: 200 })
  })
})

describe('img-cropping', () => {
  it('picker, then the overlay; upload emits the cropped square of the chosen size; cancel emits nothing', async () => {
    const w = mount(ImgCropping, { props: { selWidth: '300', selHeight: '300' }, attachTo: document.body })
    // Not awaited, because the picker is answered only by the pick below.
    void w.vm.fSelect()
    await flush()
    t.ui.pick([new Blob(['x'], { type: 'image/png' })])
    await flush()
    expect(document.querySelector('[data-test="cropper"]')).not.toBeNull()
    ;(document.querySelector('[data-test="crop-upload"]') as HTMLElement).click()
    await flush()
    expect(canvas.cropImage.mock.calls[0][0]).toMatchObject({ x: 100, y: 0, width: 400, height: 400, destWidth: 300, destHeight: 300 })
    expect(w.emitted('upload')).toEqual([[{ path: 'blob:pf/crop' }]])
    expect(document.querySelector('[data-test="cropper"]')).toBeNull()

    void w.vm.fSelect()
    await flush()
    t.ui.pick([new Blob(['x'], { type: 'image/png' })])
    await flush()
    ;(document.querySelector('[data-test="crop-cancel"]') as HTMLElement).click()
    await flush()
    // The single event is the earlier upload's.
    expect(w.emitted('upload')).toHaveLength(1)
    expect(document.querySelector('[data-test="cropper"]')).toBeNull()
    w.unmount()
  })
})
