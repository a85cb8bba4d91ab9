import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { showToast } from '../platform/toast'
import { adErrorText } from '../ads/error-text'

/** Shown when the uses run out. */
export const SPENT_TOAST = '已经用完'

/** How a use-limited ad button counts. */
export interface UseLimitRule {
  /** Uses per page visit; the count never goes above it and the button is disabled once it is reached. */
  limit: number
  /** A video watched to the end counts one use too (while below the limit). */
  watchCounts?: boolean
  /** Rest after each full watch, in ms; 0 or absent means none. */
  restMs?: number
  /**
   * Which tap says "已经用完": the tap that reaches the limit ('onReach'), or a tap that still
   * arrives once the limit is reached ('afterLimit'; the button is disabled by then, so rarely).
   */
  spentToast: 'onReach' | 'afterLimit'
}

export interface UseLimitClock {
  /** A monotonic clock in ms: wall-clock jumps must not shorten or stretch the rest. */
  now: () => number
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (id: unknown) => void
}

const systemClock: UseLimitClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

export interface UseLimitedAdButton {
  clickCount: Readonly<Ref<number>>
  remaining: ComputedRef<number>
  /** The limit is reached. */
  spent: ComputedRef<boolean>
  /** Resting after a full watch. */
  resting: Readonly<Ref<boolean>>
  /** Spent or resting: the button takes no taps (the page adds the slot's loading). */
  blocked: ComputedRef<boolean>
  isTimeLocked: () => boolean
  /** A tap on the button; false means the tap must not reach the ad slot. */
  tap: () => boolean
  /** The slot's close report; returns whether the video was watched to the end. */
  close: (report?: { isEnded?: unknown } | null) => boolean
  /** The slot's error: a text toast of its message. Counts nothing. */
  error: (err: unknown) => void
}

/**
 * The counting of an ad button with a use limit. A tap counts before the slot shows its ad, so the
 * tap that reaches the limit still shows one; nothing counts past the limit.
 */
export function useLimitedAdButton(rule: UseLimitRule, clock: Partial<UseLimitClock> = {}): UseLimitedAdButton {
  const c: UseLimitClock = { ...systemClock, ...clock }
  const limit = Math.max(0, Math.floor(rule.limit))
  const restMs = Math.max(0, rule.restMs ?? 0)
  const clickCount = ref(0)
  const resting = ref(false)
  // no full watch yet: nothing to rest from, whenever the clock started
  let lastVideoEndTime = Number.NEGATIVE_INFINITY
  let timer: unknown = null

  const spent = computed(() => clickCount.value >= limit)
  const remaining = computed(() => limit - clickCount.value)
  const blocked = computed(() => spent.value || resting.value)

  const isTimeLocked = () => restMs > 0 && c.now() - lastVideoEndTime < restMs

  const wake = () => {
    timer = null
    if (isTimeLocked()) {
      // a timer may fire a little early; wait out the rest of the rest
      timer = c.setTimeout(wake, Math.max(1, restMs - (c.now() - lastVideoEndTime)))
    } else resting.value = false
  }

  const startRest = () => {
    if (restMs <= 0) return
    lastVideoEndTime = c.now()
    resting.value = true
    if (timer !== null) c.clearTimeout(timer)
    timer = c.setTimeout(wake, restMs)
  }

  const tap = (): boolean => {
    if (spent.value) {
      if (rule.spentToast === 'afterLimit') void showToast({ title: SPENT_TOAST, icon: 'none' })
      return false
    }
    if (isTimeLocked()) return false
    clickCount.value += 1
    if (spent.value && rule.spentToast === 'onReach') void showToast({ title: SPENT_TOAST, icon: 'none' })
    return true
  }

  const close = (report?: { isEnded?: unknown } | null): boolean => {
    const ended = report?.isEnded === true
    if (!ended) return false
    if (rule.watchCounts && !spent.value) clickCount.value += 1
    startRest()
    return true
  }

  // text only: the toast's default icon is a success tick, wrong on a failure
  const error = (err: unknown) => {
    void showToast({ title: adErrorText(err), icon: 'none' })
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (timer !== null) c.clearTimeout(timer)
      timer = null
    })
  }

  return { clickCount, remaining, spent, resting, blocked, isTimeLocked, tap, close, error }
}
