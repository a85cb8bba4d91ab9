import { nextTick, onBeforeUnmount, onMounted, onUnmounted, ref, shallowRef, type Ref } from 'vue'
import { adProvider, adUnit } from './config'
import { adErrorText } from './error-text'
import { useAdGuard } from './guard'
import './local'
import { NO_FILL, type AdCloseReport, type AdCreative, type AdError, type AdKind, type AdRole, type AdSession } from './types'

export interface SlotEvents {
  load: () => void
  close: (report: AdCloseReport) => void
  error: (err: AdError) => void
}

const asAdError = (e: unknown): AdError => {
  const o = (e ?? {}) as Partial<AdError>
  return { code: typeof o.code === 'number' ? o.code : -1, message: typeof o.message === 'string' ? o.message : '' }
}

export const SHOW_FAILED: AdError = { code: 1007, message: '广告展示失败' }

/**
 * The shared life of a rewarded or interstitial slot: load on open, show on tap,
 * report the close, load the next ad after each show. Nothing is reported once the page has closed.
 */
export function useAdSlot(kind: AdKind, role: () => AdRole, loadnext: () => boolean, events: SlotEvents) {
  const { alive, page } = useAdGuard()
  // the first load starts as the slot mounts
  const loading = ref(true)
  const error = ref<string | null>(null)
  const ad = shallowRef<AdCreative | null>(null)
  const showing = shallowRef<AdCreative | null>(null)
  const remaining = ref(0)
  const ended = ref(false)
  const video = ref<HTMLVideoElement | null>(null)
  let session: AdSession | null = null
  let pending: Promise<boolean> | null = null

  const fail = (e: unknown) => {
    const err = asAdError(e)
    error.value = adErrorText(err)
    events.error(err)
  }

  /** Loads an ad unless one is loading or ready; resolves whether one is ready. */
  function load(): Promise<boolean> {
    if (ad.value) {
      loading.value = false
      return Promise.resolve(true)
    }
    if (pending) return pending
    const unit = adUnit(role())
    loading.value = true
    error.value = null
    const p: Promise<AdCreative> = unit ? adProvider().load(unit, kind) : Promise.reject(NO_FILL)
    pending = p.then(
      (a) => {
        pending = null
        if (!alive()) return false
        loading.value = false
        ad.value = a
        events.load()
        return true
      },
      (e: unknown) => {
        pending = null
        if (!alive()) return false
        loading.value = false
        fail(e)
        return false
      },
    )
    return pending
  }

  /** Shows the loaded ad, loading one first when none is ready. */
  async function show(): Promise<void> {
    if (showing.value || !alive()) return
    if (!ad.value && !(await load())) return
    if (showing.value || !alive() || !ad.value) return
    const a = ad.value
    ad.value = null
    ended.value = false
    showing.value = a
    await nextTick()
    if (!alive() || showing.value !== a) return
    session = adProvider().show(a, video.value)
    session.onTick((n) => {
      remaining.value = n
    })
    session.onEnd(() => {
      ended.value = true
    })
  }

  function finish(report: AdCloseReport | null, err?: AdError): void {
    showing.value = null
    session = null
    if (!alive()) return
    if (err) fail(err)
    else if (report) events.close(report)
    if (loadnext()) void load()
  }

  /** The close control: the provider says whether the video reached its end. */
  function close(): void {
    if (!showing.value) return
    const report = session ? session.close() : { isEnded: false }
    finish({ isEnded: report.isEnded === true })
  }

  /** The ad's media failed while showing. */
  function broken(): void {
    if (!showing.value) return
    session?.close()
    finish(null, SHOW_FAILED)
  }

  // a video pauses while its page is hidden (its watch clock stops with it)
  page?.on('hide', () => {
    if (showing.value) video.value?.pause()
  })
  page?.on('show', () => {
    if (showing.value && session && !session.ended) void video.value?.play()?.catch(() => {})
  })

  onMounted(() => void load())
  onUnmounted(() => {
    session?.close()
    session = null
  })

  return { loading, error, showing, remaining, ended, video, load, show, close, broken }
}

/**
 * A slot's tap handlers. Whether a tap may show the ad is judged as it starts (capture phase): the
 * page's own handler may disable its button for the tap that reaches its limit, and that tap must
 * still show its ad.
 */
function slotTap(show: () => unknown, loading: { value: boolean }) {
  let refused = false
  return {
    judge: (e: Event) => {
      refused = fromDisabled(e) || loading.value
    },
    tap: () => {
      if (!refused) void show()
      refused = false
    },
  }
}

/**
 * Listens for taps on the slot's root with plain DOM listeners. Vue's own listeners stamp an event with
 * the wall clock and ignore it in every listener attached after that stamp, so a clock set back would
 * make the page's button and the slot drop every tap; plain listeners leave the event unstamped.
 */
export function useSlotTap(root: Ref<HTMLElement | null>, show: () => unknown, loading: { value: boolean }): void {
  const { judge, tap } = slotTap(show, loading)
  let el: HTMLElement | null = null
  onMounted(() => {
    el = root.value
    el?.addEventListener('click', judge, true)
    el?.addEventListener('click', tap)
  })
  onBeforeUnmount(() => {
    el?.removeEventListener('click', judge, true)
    el?.removeEventListener('click', tap)
    el = null
  })
}

/** True when the tap landed on a disabled control inside the slot, which passes no tap on. */
export function fromDisabled(e: Event): boolean {
  const t = e.target as Element | null
  return !!t?.closest?.('[disabled], .van-button--disabled, [aria-disabled="true"]')
}
