/*
 * Exercises the ad slots, the feed ad's log listeners, the error text and the splash ad against a
 * fake provider. The fake records each load, fails the unit ids put in `failing`, and with `hold`
 * set keeps its answers back until `release()`. Slots are mounted on a test page that the tests
 * can hide or close. Loading is asynchronous and begins at mount, so a test sets `hold` or
 * `failing` before mounting and flushes promises before it looks at the result. Each test gets a
 * new fake, so loads and failures do not carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { adErrorText, configureAds, feedAdListeners, startSplashAd } from '.'
import FeedAdSlot from './FeedAdSlot.vue'
import RewardedAdSlot from './RewardedAdSlot.vue'
import InterstitialAdSlot from './InterstitialAdSlot.vue'
import ContentAd from './ContentAd.vue'
import { FakeAdProvider } from './testing'
import { mountOnPage, testPage } from '../widgets/testing'

/**
 * Has no `SplashUnit`; the splash tests configure their own units.
 */
const UNITS = { MainFeedUnit: 'feed-1', RewardedUnit: 'rw-1', InterstitialUnit: 'in-1', ContentUnit: 'ct-1' } as const
let fake: FakeAdProvider
let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  fake = new FakeAdProvider()
  configureAds({ units: UNITS, provider: fake })
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Restores the console spy alone, so tests that spy on anything else restore it themselves.
// Clearing the body removes overlays and splash elements a test left behind.
afterEach(() => {
  log.mockRestore()
  document.body.innerHTML = ''
})

/**
 * Searches the whole document, not the mounted wrapper, and gives null when no such overlay is
 * open.
 */
const overlay = (kind: string) => document.querySelector(`[data-ad-overlay="${kind}"]`)
/**
 * Needs an open overlay, as the click fails without a close button. The flush lets the load that
 * follows a close finish.
 */
const closeOverlay = async () => {
  ;(document.querySelector('[data-ad-close]') as HTMLElement).click()
  await flushPromises()
}

describe('adErrorText', () => {
  // A message is used as it stands, markup included. An empty or missing message, null and a bare
  // string all give the general text.
  test.each([
    [{ code: 1004, message: '无合适的广告' }, '无合适的广告'],
    [{ code: -1, message: '' }, '广告加载失败'],
    [{ code: 1 }, '广告加载失败'],
    [null, '广告加载失败'],
    ['text', '广告加载失败'],
    [{ message: '<b>x</b>' }, '<b>x</b>'],
  ])('%j -> %s', (err, text) => expect(adErrorText(err)).toBe(text))
})

describe('feed ad', () => {
  // The parameter `log` holds the page's source and lines and hides the console spy of the same
  // name. Left out, it gives listeners that print nothing.
  const feedPage = (log?: Parameters<typeof feedAdListeners>[0]) => {
    const on = feedAdListeners(log)
    return mountOnPage(FeedAdSlot, testPage(), { props: { role: 'MainFeedUnit', onLoad: on.onLoad, onClose: on.onClose, onError: on.onError } })
  }
  // Three different lines, so that an assertion on the line number also tells which listener ran.
  const source = { source: 'pages/yule/moniQHB/ZC/XI', lines: { load: 51, close: 54, error: 57 } }

  test('an error logs exactly one line: the code, " message:: " and the message', async () => {
    // Set before mounting, since the slot asks for its ad as soon as it is mounted.
    fake.failing.set('feed-1', { code: 1004, message: '无合适的广告' })
    const w = feedPage(source)
    await flushPromises()
    expect(log.mock.calls).toEqual([['onerror: 1004 message:: 无合适的广告', 'at pages/yule/moniQHB/ZC/XI:57']])
    // the frame stays in place
    expect(w.find('[data-ad-slot="MainFeedUnit"]').exists()).toBe(true)
  })

  test('load and close log their lines; the close detail as text', async () => {
    const w = feedPage(source)
    await flushPromises()
    await w.find('.kit-feed-ad__close').trigger('click')
    // The place is the last argument of each call, so this compares the order of lines without the
    // message texts.
    expect(log.mock.calls.map((c: unknown[]) => c[c.length - 1])).toEqual(['at pages/yule/moniQHB/ZC/XI:51', 'at pages/yule/moniQHB/ZC/XI:54'])
    expect(log.mock.calls[1]![0]).toBe('onclose: {"unitId":"feed-1","adId":"feed-1"}')
    expect(w.find('.kit-feed-ad').exists()).toBe(false)
  })

  test('a page without the handlers logs nothing for load, close or error', async () => {
    const w = feedPage()
    await flushPromises()
    await w.find('.kit-feed-ad__close').trigger('click')
    // One page cannot show both outcomes here: the first mount covers load and close, and the unit
    // is made to fail for a second mount that covers error.
    fake.failing.set('feed-1', { code: 1004, message: 'x' })
    feedPage()
    await flushPromises()
    expect(log).not.toHaveBeenCalled()
  })

  test('a role without a unit id fails as no fill', async () => {
    // The role has no id at all, yet the page receives the same error object as for an ad that
    // found no fill.
    configureAds({ units: {} })
    const onError = vi.fn()
    mountOnPage(FeedAdSlot, testPage(), { props: { role: 'MainFeedUnit', onError } })
    await flushPromises()
    expect(onError).toHaveBeenCalledWith({ code: 1004, message: '无合适的广告' })
  })
})

/** A support-like page: the slot around the page's own button, which the slot disables while loading. */
function slotPage(slot: typeof RewardedAdSlot | typeof InterstitialAdSlot, page = testPage()) {
  // Name and payload in order of arrival, so a test can check the sequence as well as the values.
  const events: Array<[string, unknown]> = []
  // Counts the clicks that reach the page's own button, separately from what the slot does with
  // them.
  const taps = ref(0)
  const Host = defineComponent({
    setup: () => () =>
      h(
        slot,
        { onLoad: () => events.push(['load', null]), onClose: (r: unknown) => events.push(['close', r]), onError: (e: unknown) => events.push(['error', e]) },
        {
          default: ({ loading, error }: { loading: boolean; error: string | null }) => [
            h('button', { class: 'own', disabled: loading, onClick: () => taps.value++ }, [h('span', { class: 'label' }, '点击此处')]),
            error ? h('p', { class: 'err' }, error) : null,
          ],
        },
      ),
  })
  const w = mountOnPage(Host, page)
  // The test library's `trigger` does nothing on a disabled element, so tests about disabled
  // buttons dispatch their own events instead of using `tap`.
  return { w, events, taps, page, tap: () => w.find('.own').trigger('click') }
}

describe('rewarded slot', () => {
  test('the button is disabled until the first ad has loaded', async () => {
    // Keeps the first load pending, so the disabled state can be seen before `release()` answers
    // it.
    fake.hold = true
    const { w, events } = slotPage(RewardedAdSlot)
    await flushPromises()
    expect(w.find('.own').attributes('disabled')).toBeDefined()
    fake.release()
    await flushPromises()
    expect(w.find('.own').attributes('disabled')).toBeUndefined()
    expect(events).toEqual([['load', null]])
  })

  test.each([
    ['watched to the end', true],
    ['closed early', false],
  ])('%s reports isEnded %s, then loads the next ad', async (_n, watch) => {
    const { events, tap, taps } = slotPage(RewardedAdSlot)
    await flushPromises()
    await tap()
    await flushPromises()
    expect(taps.value).toBe(1)
    expect(overlay('rewarded')?.querySelector('[data-ad-video]')).toBeTruthy()
    expect(document.querySelector('[data-ad-close]')).toBeTruthy()
    // `isEnded` depends on this alone: the video must finish before the close button is pressed.
    if (watch) fake.finishVideo()
    await closeOverlay()
    expect(overlay('rewarded')).toBeNull()
    expect(events).toEqual([
      ['load', null],
      ['close', { isEnded: watch }],
      ['load', null],
    ])
    // Two requests for one showing: the first made at mount, the second after the close, so that
    // an ad is ready for the next tap.
    expect(fake.loads).toEqual([
      { unitId: 'rw-1', kind: 'rewarded' },
      { unitId: 'rw-1', kind: 'rewarded' },
    ])
  })

  test('a video ended after the close counts nothing', async () => {
    const { events, tap } = slotPage(RewardedAdSlot)
    await flushPromises()
    await tap()
    await flushPromises()
    await closeOverlay()
    // Arrives after the close has been reported, and must neither add a second close event nor
    // turn `isEnded` to true.
    fake.finishVideo()
    expect(events.filter((e) => e[0] === 'close')).toEqual([['close', { isEnded: false }]])
  })

  test('a failing unit reports the error, shows its text, and the next tap asks again', async () => {
    fake.failing.set('rw-1', { code: 1004, message: '无合适的广告' })
    const { w, events, tap } = slotPage(RewardedAdSlot)
    await flushPromises()
    expect(events).toEqual([['error', { code: 1004, message: '无合适的广告' }]])
    expect(w.find('.err').text()).toBe('无合适的广告')
    // After a failure the button has to be usable again, because a tap is how the user retries.
    expect(w.find('.own').attributes('disabled')).toBeUndefined()
    // With the failure lifted, a single tap both loads a new ad and shows it; no second tap is
    // needed.
    fake.failing.clear()
    await tap()
    await flushPromises()
    expect(overlay('rewarded')).toBeTruthy()
    expect(w.find('.err').exists()).toBe(false)
  })

  test.each([
    ['a disabled button', (b: Element) => b.setAttribute('disabled', '')],
    ['a button styled disabled', (b: Element) => b.classList.add('van-button--disabled')],
    ['a button marked aria-disabled', (b: Element) => b.setAttribute('aria-disabled', 'true')],
  ])('%s passes no tap to the slot', async (_n, disable) => {
    const { w } = slotPage(RewardedAdSlot)
    await flushPromises()
    const own = w.find('.own').element
    // Applied after the first load has finished, so a blocked tap can only be due to the mark and
    // not to loading.
    disable(own)
    // a real event from the button's label, so that the slot's own listeners see it whatever the test library skips
    own.querySelector('.label')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await flushPromises()
    expect(overlay('rewarded')).toBeNull()
    // the same button enabled again shows the ad on its next tap
    own.removeAttribute('disabled')
    // All three marks are cleared whichever one the case set, so the same lines serve each case.
    own.removeAttribute('aria-disabled')
    own.classList.remove('van-button--disabled')
    own.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await flushPromises()
    expect(overlay('rewarded')).toBeTruthy()
  })

  test('a tap while the ad is still loading shows nothing, even once the ad arrives', async () => {
    fake.hold = true
    const { w } = slotPage(RewardedAdSlot)
    await flushPromises()
    // the page's own button may not be disabled: the slot still knows it is loading
    const own = w.find('.own').element
    // Lets the click through the button itself, so that the slot's own loading state is what has
    // to stop it.
    own.removeAttribute('disabled')
    own.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // The ad arrives only after the tap. An overlay here would mean the slot had remembered the
    // tap; a content ad's early `show()`, by contrast, is kept until its ad loads.
    fake.release()
    await flushPromises()
    expect(overlay('rewarded')).toBeNull()
  })

  test('callbacks that arrive after the page closed are dropped', async () => {
    fake.hold = true
    fake.failing.set('rw-1', { code: 1004, message: 'x' })
    const a = slotPage(RewardedAdSlot)
    // The failure is in force only while the first page mounts; the second page mounts without it.
    fake.failing.delete('rw-1')
    const b = slotPage(RewardedAdSlot)
    // Both pages close while their requests are still held, so whatever `release()` delivers finds
    // no page to report to.
    a.page.close()
    b.page.close()
    fake.release()
    await flushPromises()
    expect(a.events).toEqual([])
    expect(b.events).toEqual([])
  })

  test('the video pauses while its page is hidden and plays on when it is back', async () => {
    // Spying on the prototype counts calls on whichever video element the slot creates, without
    // having to find it first.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    const { tap, page } = slotPage(RewardedAdSlot)
    await flushPromises()
    await tap()
    await flushPromises()
    page.setVisible(false)
    expect(pause).toHaveBeenCalledTimes(1)
    page.setVisible(true)
    expect(play).toHaveBeenCalledTimes(1)
    // Undone by hand, because `afterEach` restores only the console spy.
    pause.mockRestore()
    play.mockRestore()
  })

  // Vue stamps an event with `Date.now()` at the first listener it passes, and later listeners
  // skip it if that stamp is not newer than the time they were attached. A clock set back could
  // therefore silence the outer of two listeners on one click, which is why the test checks both
  // the button's count and the overlay.
  test.each([
    ['set back an hour', -3_600_000],
    ['put forward an hour', 3_600_000],
  ])('with the wall clock %s after the page opened, a tap still reaches the button and shows the video', async (_n, shift) => {
    const { w, taps } = slotPage(RewardedAdSlot)
    await flushPromises()
    // Read before the spy is installed. From then on the clock stands still at this value plus the
    // shift.
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + shift)
    try {
      // a plain click, as a finger gives (the test helpers' trigger stamps the event with the clock itself)
      ;(w.find('.own').element as HTMLElement).click()
      await flushPromises()
      expect(taps.value).toBe(1)
      expect(overlay('rewarded')).toBeTruthy()
    } finally {
      // In `finally`, so that a failed assertion does not leave the clock frozen for later tests.
      clock.mockRestore()
    }
  })

  test('show() opens the video from the page as a tap would', async () => {
    // Filled by Vue with what the slot exposes once it is mounted, hence null until then.
    const hostRef = ref<{ show: () => Promise<void> } | null>(null)
    const Host = defineComponent({ setup: () => () => h(RewardedAdSlot, { ref: hostRef }, { default: () => h('span', 'x') }) })
    mountOnPage(Host, testPage())
    await flushPromises()
    await hostRef.value!.show()
    await flushPromises()
    expect(overlay('rewarded')).toBeTruthy()
  })
})

describe('interstitial slot', () => {
  test('a tap shows the picture full-screen; the close reports no full watch and loads the next', async () => {
    const { events, tap } = slotPage(InterstitialAdSlot)
    await flushPromises()
    await tap()
    await flushPromises()
    expect(overlay('interstitial')?.querySelector('img')).toBeTruthy()
    await closeOverlay()
    // Closes in the same shape as a rewarded ad. With only a picture there is nothing to watch to
    // the end, so `isEnded` is false.
    expect(events).toEqual([
      ['load', null],
      ['close', { isEnded: false }],
      ['load', null],
    ])
  })
})

describe('content ad', () => {
  // Collects event names only, and hands out `api` so that tests call `show()` and `hide()` the
  // way a page would.
  const mountAd = (page = testPage()) => {
    const events: string[] = []
    const api = ref<{ show: () => void; hide: () => void } | null>(null)
    const on = (name: string) => () => events.push(name)
    const Host = defineComponent({
      setup: () => () =>
        h(ContentAd, { ref: api, role: 'ContentUnit', onLoad: on('load'), onError: on('error'), onStart: on('start'), onPause: on('pause'), onResume: on('resume'), onComplete: on('complete') }),
    })
    const w = mountOnPage(Host, page)
    return { w, events, api, page }
  }

  test('show, hide and show again start, pause and resume it; the end completes it', async () => {
    const { events, api } = mountAd()
    await flushPromises()
    api.value!.show()
    api.value!.hide()
    // The second `show()` continues the ad already started, so it is reported as resume and not as
    // another start.
    api.value!.show()
    fake.finishVideo()
    expect(events).toEqual(['load', 'start', 'pause', 'resume', 'complete'])
  })

  test('a show asked for before the ad loaded waits for it', async () => {
    fake.hold = true
    const { events, api } = mountAd()
    // Called while the load is still held; the request is kept and carried out after the load
    // event.
    api.value!.show()
    fake.release()
    await flushPromises()
    expect(events).toEqual(['load', 'start'])
  })

  test('an ad whose page hid before it was shown is not shown', async () => {
    fake.hold = true
    const { events, api, page } = mountAd()
    api.value!.show()
    // Hiding cancels the `show()` still waiting for the load. Another call after the load, with
    // the page still hidden, opens nothing either, so no session is ever made.
    page.setVisible(false)
    fake.release()
    await flushPromises()
    api.value?.show()
    expect(events).toEqual(['load'])
    expect(fake.sessions).toHaveLength(0)
  })

  test('a hidden page takes its ad down', async () => {
    const { events, api, page } = mountAd()
    await flushPromises()
    api.value!.show()
    page.setVisible(false)
    // Taking the ad down counts as a pause and not as completion.
    expect(events).toEqual(['load', 'start', 'pause'])
  })
})

describe('splash ad', () => {
  // Stands in for the splash element, which is looked up by its id; `afterEach` clears it away.
  const splash = () => {
    const el = document.createElement('div')
    el.id = 'splash'
    document.body.append(el)
    return el
  }

  test('shows inside the splash screen, not over the whole screen', async () => {
    // Only the units are passed. The fake from `beforeEach` stays in place as provider, as the
    // load it records below shows.
    configureAds({ units: { SplashUnit: 'sp-1' } })
    const el = splash()
    expect(await startSplashAd()).toBe(true)
    const ad = el.querySelector('[data-ad-slot="SplashUnit"]') as HTMLElement
    expect(ad.querySelector('img')?.getAttribute('src')).toBe('/ads/splash-1.png')
    expect(fake.loads).toEqual([{ unitId: 'sp-1', kind: 'splash' }])
  })

  test.each([
    ['the first page already rendered', () => {}, { SplashUnit: 'sp-1' }],
    ['the splash screen went while it loaded', () => document.getElementById('splash')?.remove(), { SplashUnit: 'sp-1' }],
    ['no unit id', () => {}, {}],
  ])('nothing shows when %s', async (_n, during, units) => {
    configureAds({ units })
    // The first case is set up by leaving the splash element out.
    if (_n !== 'the first page already rendered') splash()
    fake.hold = true
    // Not awaited yet: the answer is held, and `during` has to run between the request and its
    // answer.
    const shown = startSplashAd()
    during()
    fake.release()
    expect(await shown).toBe(false)
    expect(document.querySelector('[data-ad-slot="SplashUnit"]')).toBeNull()
  })
})
