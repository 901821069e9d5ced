/*
 * Drives the egg and scratch card draws from page load to result against a test platform with
 * scripted server answers, and checks the prize wording. Answers must be registered before the
 * mount, because loading the page already asks for the game, the member id and the points. After
 * settling, each draw test calls lottery directly and reads the refs the composable returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { env, installTestPlatform, mountPage, navs, settle, toasts } from '@/platform/testing'
import { eggPrize, useScratchCard, useSmashEggs } from './draw'

/**
 * The level list "3,5" does not block these draws, because lottery asks refusal and pointsRefusal
 * but not levelRefusal.
 */
const game = (o: Record<string, unknown> = {}) => ({ game_name: 'g', status: 1, surplus_num: 3, points: 10, level_id: '3,5', no_winning_desc: 'none', draw_record: [], ...o })

describe('egg prize words', () => {
  it.each([
    [{ award_type: 1, point: 50 }, '恭喜您抽中50个积分'],
    [{ award_type: 2, balance: '5.10' }, '恭喜您抽中5.10元红包'],
    [{ award_type: 3, relate_name: '券' }, '恭喜您抽中优惠券“券”'],
    [{ award_type: 4, relate_name: '杯' }, '恭喜您抽中商品“杯”'],
  ])('%o', (r, text) => expect(eggPrize(r)?.text).toBe(text))
  it('another kind has no words', () => expect(eggPrize({ award_type: 9 })).toBeNull())
})

describe('golden eggs and scratch card', () => {
  let t: ReturnType<typeof installTestPlatform>
  let eggs: ReturnType<typeof useSmashEggs>
  let card: ReturnType<typeof useScratchCard>
  // The composable registers page hooks, so it runs inside a component's setup and hands its refs
  // out through the outer variable.
  const Eggs = defineComponent({ setup() { eggs = useSmashEggs(); return () => h('div') } })
  const Card = defineComponent({ setup() { card = useScratchCard(); return () => h('div') } })
  const serve = (kind: string, g = game()) => t.server
    .on('*', `/${kind}/api/${kind}/info`, env(g))
    .on('*', '/api/memberaccount/info', env({ point: '100.5' }, -1))
    .on('*', '/api/member/id', env(9))
  beforeEach(() => {
    t = installTestPlatform()
    setActivePinia(createPinia())
    // Without a token, refusal would return "login" and no draw request would go out.
    t.storage.seed({ token: 'tk', addonIsExist: { egg: 1, cards: 1 } })
  })
  afterEach(() => t.restore())

  it('eggs change pictures at 1000 and 3000 ms and open the result at 3300 ms, whatever the level', async () => {
    serve('egg').on('*', '/egg/api/egg/lottery', env({ is_winning: 1, award_type: 2, balance: '5.00' }))
    await mountPage(Eggs, { route: 'pages_promotion/game/smash_eggs', query: { id: '2' } })
    await settle()
    expect(eggs.point.value).toBe(100)
    await eggs.lottery()
    expect([eggs.hammer.value, eggs.eggStatus.value]).toEqual([true, 0])
    await settle(1000)
    // The waits add up to the egg steps: 1000, then 3000, then 3300 ms after the answer.
    expect(eggs.eggStatus.value).toBe(1)
    await settle(2000)
    expect([eggs.eggStatus.value, eggs.popup.value]).toEqual([2, false])
    await settle(300)
    // One draw costs 10 points, so 100 becomes 90 and 3 draws become 2.
    expect([eggs.hammer.value, eggs.popup.value, eggs.point.value, eggs.game.value.surplus_num]).toEqual([false, true, 90, 2])
    eggs.close()
    expect([eggs.isClick.value, eggs.eggStatus.value]).toEqual([false, 0])
  })

  it.each([
    ['refused', () => t.server.on('*', '/egg/api/egg/lottery', env(null, -1, '等级不符')), '等级不符'],
    ['lost', () => t.server.fail('/egg/api/egg/lottery', 'request:fail timeout'), '请求超时，请稍后再试'],
  ])('a %s egg draw says why and lets the member tap again', async (_n, spoil, said) => {
    serve('egg')
    spoil()
    await mountPage(Eggs, { route: 'pages_promotion/game/smash_eggs', query: { id: '2' } })
    await settle()
    await eggs.lottery()
    // The failure branch releases isClick and skips onWon, so the hammer stays still.
    expect([toasts(), eggs.isClick.value, eggs.hammer.value]).toEqual([[said], false, false])
  })

  it.each([[3, true], [2, true], [1, false]])('a card with %i draws before offers another: %s', async (before, again) => {
    serve('cards', game({ surplus_num: before })).on('*', '/cards/api/cards/lottery', env({ is_winning: 1, award_name: '杯' }))
    await mountPage(Card, { route: 'pages_promotion/game/cards', query: { id: '1' } })
    await settle()
    await card.lottery()
    // With 1 draw before, countDraw leaves 0 and again() is false; isClick stays true because this
    // card is used up.
    expect([card.showGuide.value, card.again(), card.isClick.value]).toEqual([false, again, true])
    if (again) {
      card.playAgain()
      await settle()
      expect(navs().at(-1)).toContain('pages_promotion/game/cards?id=1')
    }
  })

  it('a card with no draws left answers so, and a refused draw keeps the guide', async () => {
    serve('cards', game({ surplus_num: 0 }))
    await mountPage(Card, { route: 'pages_promotion/game/cards', query: { id: '1' } })
    await settle()
    await card.lottery()
    expect(toasts()).toEqual(['您的抽奖次数已用完'])
    // Two draws let the second call pass refusal and reach the server.
    card.game.value = { ...card.game.value, surplus_num: 2 }
    t.server.on('*', '/cards/api/cards/lottery', env(null, -1, '不行'))
    await card.lottery()
    expect([card.showGuide.value, card.isClick.value, toasts().at(-1)]).toEqual([true, false, '不行'])
  })
})
