// Uploads and the position when their code cannot be fetched (no connection), and once it can.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'

/**
 * Mock factories are lifted above the imports, so the flag they read has to be hoisted with them;
 * as an object it can be flipped mid-test.
 */
const net = vi.hoisted(() => ({ up: false }))
// Throwing in the factory makes the import reject, as a failed fetch would; once `up` is true the
// real module is loaded.
vi.mock('./uploadSend', async (importOriginal) => {
  if (!net.up) throw new Error('offline')
  return importOriginal()
})
vi.mock('./position', () => {
  if (!net.up) throw new Error('offline')
  return { askPosition: (o: { success?: (r: unknown) => void }) => o.success?.({ errMsg: 'getLocation:ok' }) }
})
const { upload, upload_file_server } = await import('./upload')
const { getLocation } = await import('./location')

let p: TestPlatform
beforeEach(() => {
  // The tests end with `up` true, so each one has to start offline again.
  net.up = false
  setActivePinia(createPinia())
  p = installTestPlatform()
})
afterEach(() => p.restore())

const settled = async () => {
  await vi.dynamicImportSettled()
  await p.clock.tick(10)
}

it('an upload says 上传失败 once the picking is over, and sends where the code came meanwhile', async () => {
  let paths: string[] | null = null
  const run = upload(1, { path: 'evaluateimg' }, (l) => { paths = l })
  await settled()
  // the picker is open: nothing is said while the member picks
  expect(p.ui.overlay).toBeNull()
  p.ui.pick(['x'])
  await settled()
  await run
  expect(p.ui.overlay).toMatchObject({ kind: 'toast', title: '上传失败' })
  expect(paths).toBeNull()
  await expect(upload_file_server('blob:x', {}, 'evaluateimg')).rejects.toBe('error')

  p.server.on('POST', '/api/upload/evaluateimg', { body: { code: 0, message: '', data: { pic_path: 'upload/1.png' }, timestamp: 0 } })
  // This upload also starts offline; the connection returns while the picker is open, before
  // anything is picked.
  const again = upload(1, { path: 'evaluateimg' }, (l) => { paths = l })
  await settled()
  net.up = true
  p.ui.pick(['x'])
  await settled()
  await again
  expect(paths).toEqual(['upload/1.png'])
  expect(p.ui.overlay).toMatchObject({ kind: 'toast', title: '上传成功' })
})

it('a position ask fails, then succeeds once the code comes', async () => {
  const fail = vi.fn()
  const complete = vi.fn()
  // `getLocation` returns no promise, so its result can be checked only after the import has
  // settled.
  getLocation({ fail, complete })
  await settled()
  expect(fail).toHaveBeenCalledWith({ errMsg: 'getLocation:fail position unavailable' })
  expect(complete).toHaveBeenCalledTimes(1)

  // The second ask can succeed only because `getLocation` clears its kept promise when the import
  // fails; otherwise it would meet the same rejection again.
  net.up = true
  const success = vi.fn()
  getLocation({ success })
  await settled()
  expect(success).toHaveBeenCalledWith({ errMsg: 'getLocation:ok' })
})
