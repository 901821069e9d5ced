import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PickRegions from './pick-regions.vue'
import type { Region } from './regions'

const tree: Record<number, { id: number; name: string; level: number }[]> = {
  0: [{ id: 11, name: '北京市', level: 1 }, { id: 44, name: '广东省', level: 1 }],
  11: [{ id: 1101, name: '北京城区', level: 2 }],
  44: [{ id: 4401, name: '广州市', level: 2 }, { id: 4403, name: '深圳市', level: 2 }],
  1101: [{ id: 110101, name: '东城区', level: 3 }, { id: 110102, name: '西城区', level: 3 }],
  4401: [{ id: 440103, name: '荔湾区', level: 3 }],
  4403: [{ id: 440303, name: '罗湖区', level: 3 }, { id: 440304, name: '福田区', level: 3 }],
}

type Reply = { code: number; message?: string; data?: unknown }
const server = vi.hoisted(() => ({
  calls: [] as number[],
  // pid -> a scripted reply (or a promise of one) used once instead of the tree
  once: new Map<number, Reply | Promise<Reply>>(),
}))
vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/request')>()
  const sendRequest = vi.fn(async (o: { data: { pid: number } }) => {
    const pid = Number(o.data.pid)
    server.calls.push(pid)
    const scripted = server.once.get(pid)
    if (scripted) {
      server.once.delete(pid)
      return scripted
    }
    return { code: 0, message: '', data: tree[pid] ?? [] }
  })
  // The real result rules over the scripted answers.
  const ask = (url: string, data?: Record<string, unknown>) => real.resultOf(sendRequest({ url, data, async: false } as never) as never)
  return { ...real, sendRequest, ask }
})
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/common/util', () => ({ showToast: toast }))

type Vm = {
  open(): void
  confirmRegions(): void
  columnChange(p: number[]): Promise<void>
  cityArr: Region[]
  districtArr: Region[]
  multiIndex: number[]
  isLoadDefaultAreas: boolean
  multiArray: string[][]
}

function deferred() {
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => { resolve = r })
  return { promise, resolve }
}

async function make(props: Record<string, unknown> = {}) {
  const w = mount(PickRegions, { props, slots: { default: '<span class="addr">请选择省市区县</span>' } })
  await flushPromises()
  return { w, vm: w.vm as unknown as Vm }
}

const labels = (regions: Region[]) => regions.map((r) => r.label)

describe('pick-regions', () => {
  beforeEach(() => {
    server.calls.length = 0
    server.once.clear()
  })

  it('loads provinces, the first cities and the first districts in sequence', async () => {
    const { vm } = await make()
    expect(server.calls).toEqual([0, 11, 1101])
    expect(vm.isLoadDefaultAreas).toBe(true)
    expect(vm.multiArray).toEqual([['北京市', '广东省'], ['北京城区'], ['东城区', '西城区']])
  })

  it.each([
    ['names', ['广东省', '深圳市', '福田区']],
    ['ids', [44, 4403, 440304]],
    ['id texts', ['44', '4403', '440304']],
  ])('default regions by %s select the same entries and are reported', async (_c, defaults) => {
    const { w, vm } = await make({ defaultRegions: defaults, selectArr: '3' })
    expect(vm.multiIndex).toEqual([1, 1, 1])
    const [regions] = w.emitted('getRegions')!.at(-1) as [Region[]]
    expect(regions).toEqual([
      { value: 44, label: '广东省', level: 1 },
      { value: 4403, label: '深圳市', level: 2 },
      { value: 440304, label: '福田区', level: 3 },
    ])
  })

  it('a default that matches nothing stops the walk without an event', async () => {
    const { w } = await make({ defaultRegions: ['广东省', '珠海市', '香洲区'] })
    expect(w.emitted('getRegions')).toBeUndefined()
  })

  it('applies defaults that arrive after the lists, also without selectArr', async () => {
    const { w } = await make()
    await w.setProps({ defaultRegions: [44, 4401, 440103] })
    await flushPromises()
    expect(labels((w.emitted('getRegions')!.at(-1) as [Region[]])[0])).toEqual(['广东省', '广州市', '荔湾区'])
  })

  it('with selectArr "2" shows two columns and confirms two entries', async () => {
    const { w, vm } = await make({ selectArr: '2' })
    expect(vm.multiArray).toHaveLength(2)
    vm.confirmRegions()
    expect(labels((w.emitted('getRegions')![0] as [Region[]])[0])).toEqual(['北京市', '北京城区'])
  })

  it('choosing another province resets city and district to its first city and that city\'s districts', async () => {
    const { w, vm } = await make()
    await vm.columnChange([1, 0, 1])
    expect(labels(vm.cityArr)).toEqual(['广州市', '深圳市'])
    expect(labels(vm.districtArr)).toEqual(['荔湾区'])
    expect(vm.multiIndex).toEqual([1, 0, 1])
    await vm.columnChange([1, 1, 0])
    expect(labels(vm.districtArr)).toEqual(['罗湖区', '福田区'])
    vm.confirmRegions()
    expect(labels((w.emitted('getRegions')![0] as [Region[]])[0])).toEqual(['广东省', '深圳市', '罗湖区'])
  })

  it('a stale answer never overwrites the column of a newer choice', async () => {
    const { vm } = await make()
    const slow = deferred()
    server.once.set(44, slow.promise)
    const first = vm.columnChange([1, 0, 0])
    await flushPromises()
    // The member goes back to the first province before the answer for the second arrives.
    const second = vm.columnChange([0, 0, 0])
    await second
    expect(labels(vm.cityArr)).toEqual(['北京城区'])
    slow.resolve({ code: 0, data: tree[44] })
    await first
    await flushPromises()
    expect(labels(vm.cityArr)).toEqual(['北京城区'])
    expect(labels(vm.districtArr)).toEqual(['东城区', '西城区'])
  })

  it('a failed level stops loading without an event, and opening the picker retries it', async () => {
    server.once.set(11, { code: -1, message: '系统繁忙' })
    const { w, vm } = await make({ defaultRegions: [44, 4403, 440303], selectArr: '3' })
    expect(server.calls).toEqual([0, 11])
    expect(vm.isLoadDefaultAreas).toBe(false)
    expect(w.emitted('getRegions')).toBeUndefined()
    await w.find('.pick-regions__trigger').trigger('click')
    await flushPromises()
    // The provinces are kept; only the failed level and the ones after it are asked again.
    expect(server.calls).toEqual([0, 11, 11, 1101, 44, 4403])
    expect(labels((w.emitted('getRegions')!.at(-1) as [Region[]])[0])).toEqual(['广东省', '深圳市', '罗湖区'])
  })

  it('a failed level of the default walk can be walked again', async () => {
    server.once.set(44, { code: -1, message: '系统繁忙' })
    const { w, vm } = await make({ defaultRegions: [44, 4403, 440303], selectArr: '3' })
    expect(w.emitted('getRegions')).toBeUndefined()
    vm.open()
    await flushPromises()
    expect(labels((w.emitted('getRegions')!.at(-1) as [Region[]])[0])).toEqual(['广东省', '深圳市', '罗湖区'])
  })

  it('confirming with a column still empty keeps the popup and loads it again', async () => {
    const { vm } = await make()
    server.once.set(44, { code: -1 })
    await vm.columnChange([1, 0, 0])
    expect(vm.cityArr).toEqual([])
    vm.confirmRegions()
    expect(toast).toHaveBeenCalled()
    await flushPromises()
    expect(labels(vm.cityArr)).toEqual(['广州市', '深圳市'])
  })
})
