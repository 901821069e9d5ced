/**
 * The daily sign-in: the sign status, today's sign, the seven-day strip of the reward
 * rules around the consecutive days, the points of the next sign-in, and signing in.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { ask, failureText } from '@/common/request'
import { readToken } from '@/common/storageKeys'
import { usePageTimers } from '@/platform/router'
import { showToast } from '@/common/util'

export const SIGNIN_ROUTE = '/pages_tool/member/signin'

/** One reward rule of `/api/membersignin/award`. */
export interface SignRule { day?: number | string; point?: number | string; growth?: number | string }
export interface StripDay { day: number; point: number | string; is_last: 0 | 1 }

const whole = (v: unknown): number => {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** The first and last day of the visible window, by the steps the strip is built with. */
export function signWindow(d: number, cycle: number): { a: number; o: number } {
  let a = 1
  let o = 7
  if (d > 5) a = d - 5
  if (cycle >= d + 1) o = d + 1
  if (d <= 5) o = 8 - a
  if (o - a < 7 && cycle >= a + 6) o = a + 6
  if (cycle === d) {
    a = d - 6
    o = d
  }
  return { a, o }
}

/** The strip of days, each with its points (a rule's day adds its reward to the base). */
export function signStrip(d: number, cycle: number, rules: SignRule[]): StripDay[] {
  let base: number | string = 0
  const reward: Record<number, number> = {}
  for (const r of rules) {
    if (whole(r.day) === 1) base = r.point ?? 0
    else reward[whole(r.day)] = whole(r.point)
  }
  const { a, o } = signWindow(d, cycle)
  const days: StripDay[] = []
  for (let day = 1; day <= cycle; day++) {
    if (day < a || day > o) continue
    days.push({ day, point: day in reward ? reward[day] + whole(base) : base, is_last: 0 })
  }
  if (days.length) days[days.length - 1].is_last = 1
  return days
}

/** Points of the next sign-in: the first rule's, plus any rule paying on day `d` + 1. */
export function pointTomorrow(d: number, rules: SignRule[]): number {
  if (!rules.length) return 0
  let p = whole(rules[0].point)
  for (const r of rules.slice(1)) if (whole(r.day) === d + 1 && whole(r.point)) p += whole(r.point)
  return p
}

/** The rules section's numbered lines. */
export function ruleLines(rules: SignRule[], cycle: number): string[] {
  const gives = (r: SignRule) => (whole(r.point) ? `${r.point}积分 ` : '') + (whole(r.growth) ? `${r.growth}成长值` : '')
  const lines = rules.map((r, i) => (i === 0 ? `1. 每日签到奖励：${gives(r)}` : `${i + 1}. 连续签到${r.day}天额外奖励：${gives(r)}`))
  lines.push(`${rules.length + 1}.连续签到${cycle}天为一个周期，连续签到天数签满一个周期或者签到中断，将清空连签天数重新计算签到天数`)
  lines.push(`${rules.length + 2}. 用户可在签到页每日签到一次，签到后可获得每日签到奖励；连续签到天数达到连签奖励的当天，可额外获得连签奖励`)
  return lines
}

export interface SigninParts {
  storeToken: Readonly<Ref<unknown>>
  login(back: string): void
  hideCover(): void
  openReward(): void
}

export function useSignin(o: SigninParts) {
  const timers = usePageTimers()
  const signState = ref(1)
  const hasSign = ref(0)
  const signDaysSeries = ref(0)
  const headimg = ref('')
  const rule = ref<SignRule[]>([{}])
  const cycle = ref(0)
  const showSignDays = ref<StripDay[]>([])
  const signPoint = ref<number | string>(0)
  const signGrowth = ref<number | string>(0)
  const successTip = ref<{ point?: number | string; growth?: number | string }>({})
  const signing = ref(false)
  /** why the sign-in settings or state did not come */
  const loadError = ref('')

  const next = computed(() => pointTomorrow(signDaysSeries.value, rule.value))
  const lines = computed(() => ruleLines(rule.value, cycle.value))

  async function getSignState(): Promise<void> {
    const r = await ask<{ is_use?: unknown } | null>('/api/membersignin/getSignStatus')
    if (!r.ok) loadError.value = failureText(r)
    if (r.ok && r.code === 0 && r.data) signState.value = Number(r.data.is_use) === 1 ? 1 : 0
  }

  async function sums(): Promise<void> {
    const [p, g] = await Promise.all([
      ask<number | string>('/api/memberaccount/sum', { account_type: 'point', from_type: 'signin' }),
      ask<number | string>('/api/memberaccount/sum', { account_type: 'growth', from_type: 'signin' }),
    ])
    if (p.ok && p.code === 0) signPoint.value = p.data ?? 0
    if (g.ok && g.code === 0) signGrowth.value = g.data ?? 0
  }

  async function getRule(): Promise<void> {
    const r = await ask<{ cycle?: unknown; reward?: SignRule[] } | null>('/api/membersignin/award')
    if (!(r.ok && r.code === 0)) return
    cycle.value = whole(r.data?.cycle)
    rule.value = Array.isArray(r.data?.reward) ? r.data.reward : []
    showSignDays.value = signStrip(signDaysSeries.value, cycle.value, rule.value)
  }

  async function getSignInfo(): Promise<void> {
    const r = await ask<{ headimg?: string; sign_days_series?: unknown } | null>('/api/member/info')
    if (r.ok && r.code === 0 && r.data) {
      headimg.value = String(r.data.headimg ?? '')
      signDaysSeries.value = whole(r.data.sign_days_series)
      await getRule()
    }
    // The cover goes on every answer, so a refusal or a lost answer never leaves the page covered.
    o.hideCover()
  }

  async function getIsSign(): Promise<void> {
    const r = await ask<unknown>('/api/membersignin/issign')
    if (!r.ok) loadError.value = failureText(r)
    if (r.ok && r.code === 0) {
      hasSign.value = Number(r.data) ? 1 : 0
      void sums()
      await getSignInfo()
    } else o.hideCover()
  }

  function onLoad(): void {
    void getSignState()
  }

  /** Asks for all the page shows again, after a request of the page did not come. */
  function retry(): void {
    loadError.value = ''
    void getSignState()
    onShow()
  }

  function onShow(): void {
    // The sums come with the answer whether today is signed, once per show: asked here as well,
    // they went out twice for every show with a login.
    if (readToken()) void getIsSign()
    else timers.setTimeout(() => o.login(SIGNIN_ROUTE), 0)
  }

  watch(o.storeToken, (v) => {
    if (v) void getIsSign()
  })

  async function sign(): Promise<void> {
    if (hasSign.value || signState.value !== 1 || signing.value) return
    signing.value = true
    try {
      const r = await ask<{ point?: number | string; growth?: number | string } | null>('/api/membersignin/signin')
      if (r.ok && r.code === 0) {
        successTip.value = r.data ?? {}
        o.openReward()
        hasSign.value = 1
        signDaysSeries.value += 1
        void sums()
        void getSignInfo()
      } else showToast({ title: r.ok ? r.body.message : r.message })
    } finally {
      signing.value = false
    }
  }

  return {
    loadError,
    retry,
    signState, hasSign, signDaysSeries, headimg, rule, cycle, showSignDays, signPoint, signGrowth, successTip, next, lines,
    onLoad, onShow, sign, getSignInfo,
  }
}
