/*
 * Mounts the support page with the real rows from data.ts and checks its use counter, button
 * state, logging and toasts. The ad slots, toast, log and navigation are replaced by mocks, so a
 * test plays the ad's part itself: it taps the button, emits close or error from the slot stub,
 * flushes, and then reads the page. The slot object carries the tap count and the loading and
 * error refs between the stub and the tests.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import SupportPage from './SupportPage.vue'
import { supportPages } from './data'
import { ROUTES } from '../../registry/routes'

// node cannot load Vant's stylesheets; the slot is a stand-in that passes taps on like the real one
vi.mock('vant/es/button/style/index.mjs', () => ({}))
vi.mock('../../kit/widgets/ImageCarousel.vue', () => ({ default: { props: ['images', 'interval'], template: '<div class="carousel">{{ interval }}</div>' } }))
/**
 * vi.mock factories are moved above the imports, so state they share with the tests has to come
 * from vi.hoisted. The two refs stay null until the stub's setup runs, so a test may set them only
 * after mounting.
 */
const slot = vi.hoisted(() => ({ shows: 0, loading: null as unknown as { value: boolean }, error: null as unknown as { value: string | null } }))
vi.mock('../../kit/ads', async () => {
  const { defineComponent, h, ref } = await import('vue')
  const Stub = defineComponent({
    name: 'AdSlotStub',
    emits: ['load', 'close', 'error'],
    // Each mount makes fresh refs, which is why beforeEach resets only the tap count and the
    // mocks.
    setup(_p, { slots }) {
      slot.loading = ref(false)
      slot.error = ref<string | null>(null)
      // The count rises only when a click bubbles out of the button to this wrapper, so a tap the
      // page stops on the way is not counted.
      return () => h('div', { class: 'slot', onClick: () => slot.shows++ }, slots.default?.({ loading: slot.loading.value, error: slot.error.value }))
    },
  })
  // Both slots share one stub, so adSlot finds it on the rewarded and the interstitial page alike.
  return { RewardedAdSlot: Stub, InterstitialAdSlot: Stub, adErrorText: (e: { message?: string }) => e?.message || '广告加载失败' }
})
const toast = vi.hoisted(() => ({ showToast: vi.fn(async (_o: { title: string; icon?: string }) => {}) }))
vi.mock('../../kit/platform/toast', () => toast)
const log = vi.hoisted(() => ({ LogBridge: { log: vi.fn() } }))
vi.mock('../../kit/platform/log', () => log)
vi.mock('../../kit/nav', () => ({ open: vi.fn() }))

/**
 * Relies on the order of supportPages: JL, the rewarded page, comes first and CP, the interstitial
 * one, second.
 */
const [JL, CP] = supportPages

beforeEach(() => {
  slot.shows = 0
  toast.showToast.mockClear()
  log.LogBridge.log.mockClear()
})

type W = ReturnType<typeof mount>
const left = (w: W) => w.find('.support__left').text()
const button = (w: W) => w.find('button')
const adSlot = (w: W) => w.findComponent({ name: 'AdSlotStub' })
const tap = async (w: W) => {
  await button(w).trigger('click')
  await flushPromises()
}

describe('support pages', () => {
  test('titles as registered, button lines as written', () => {
    expect([JL, CP].map((p) => ROUTES.find((r) => r.path === p.path)?.title)).toEqual(['鼓励作者', '支持作者'])
    const lines = (p: typeof JL) => mount(SupportPage, { props: { page: p } }).findAll('.support__line').map((l) => l.text())
    expect(lines(JL)).toEqual(['点击此处', '鼓励开发者', '感谢您的支持！'])
    expect(lines(CP)).toEqual(['点击此处', '感谢您的支持!'])
  })

  test('rewarded: a tap reaches the slot; a full watch counts, rests the button and logs its flag', async () => {
    const w = mount(SupportPage, { props: { page: JL } })
    expect(left(w)).toBe('剩余次数：15')
    await tap(w)
    expect(slot.shows).toBe(1)
    adSlot(w).vm.$emit('close', { isEnded: true })
    await flushPromises()
    // The tap takes one use and the full watch another, because this page's rule has watchCounts:
    // 15 - 1 - 1 = 13.
    expect(left(w)).toBe('剩余次数：13')
    expect(button(w).attributes('disabled')).toBeDefined()
    expect(log.LogBridge.log).toHaveBeenCalledWith('pages/yule/moniQHB/ZC/JL', 77, 'onadclose true')
  })

  test.each([
    [JL, 85, 'onadclose false'],
    [CP, 72, 'onadclose'],
  ])('an early close counts nothing and logs at its own line (%#)', async (page, line, text) => {
    const w = mount(SupportPage, { props: { page } })
    await tap(w)
    adSlot(w).vm.$emit('close', { isEnded: false })
    await flushPromises()
    expect(left(w)).toBe('剩余次数：14')
    expect(button(w).attributes('disabled')).toBeUndefined()
    // Only the first three arguments are compared, since the "event" form also passes the close
    // report after the text. Reading the first call also means that nothing may be logged before
    // the close.
    expect(log.LogBridge.log.mock.calls[0].slice(0, 3)).toEqual([page.path, line, text])
  })

  test('an ad error is logged, toasted as its message, and shown under the button while the slot holds it', async () => {
    const w = mount(SupportPage, { props: { page: JL } })
    const err = { code: 1004, message: '无合适的广告' }
    adSlot(w).vm.$emit('error', err)
    // Emitting from the stub does not change its own state, so the error the slot would hold is
    // set by hand.
    slot.error.value = err.message
    await flushPromises()
    expect(log.LogBridge.log).toHaveBeenCalledWith('pages/yule/moniQHB/ZC/JL', 90, 'onaderror: ', err)
    expect(toast.showToast).toHaveBeenCalledWith({ title: '无合适的广告', icon: 'none' })
    expect(w.find('.support__error').text()).toBe('无合适的广告')
    // No tap came before the error, so the count is still full.
    expect(left(w)).toBe('剩余次数：15')
  })

  test('while the slot loads the button is disabled and spins, keeping its lines', async () => {
    const w = mount(SupportPage, { props: { page: CP } })
    slot.loading.value = true
    await flushPromises()
    expect(button(w).attributes('disabled')).toBeDefined()
    expect(w.find('.van-loading').exists()).toBe(true)
    expect(w.findAll('.support__line').map((l) => l.text())).toEqual([...CP.lines])
  })

  test('interstitial: fifteen taps reach the slot fifteen times and disable the button without a toast', async () => {
    const w = mount(SupportPage, { props: { page: CP } })
    // No close is emitted between taps, and this page's rule has no rest time. Test Utils drops a
    // trigger on a disabled element, so a button disabled too early would leave the count below
    // fifteen.
    for (let i = 0; i < 15; i++) await tap(w)
    expect(slot.shows).toBe(15)
    expect(left(w)).toBe('剩余次数：0')
    expect(button(w).attributes('disabled')).toBeDefined()
    expect(toast.showToast).not.toHaveBeenCalled()
  })

  test('a refused tap (resting) does not reach the slot', async () => {
    const w = mount(SupportPage, { props: { page: JL } })
    await tap(w)
    // Not awaited on purpose: a flush here would render the button as disabled, and the click
    // below would no longer test the page's own refusal.
    adSlot(w).vm.$emit('close', { isEnded: true })
    // the click arrives before the button re-renders as disabled
    button(w).element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(slot.shows).toBe(1)
    // One for the first tap and one for the full watch; the refused tap takes nothing.
    expect(left(w)).toBe('剩余次数：13')
  })
})
