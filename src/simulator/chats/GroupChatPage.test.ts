/*
 * Plays three chat scripts on a mounted GroupChatPage and checks which rows stand on screen at
 * given moments, that a row keeps its element, and that closing leaves nothing running. Time is
 * fake: open mounts a script, at moves the clock and waits for the redraw, and rows reads the
 * screen as short strings. sleeper moves only what performance.now tells, as for a tab whose
 * timers stood still, and then announces the tab's return. Navigation is replaced by a recorder.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import GroupChatPage from './GroupChatPage.vue'
import { chat1 } from './chat1'
import { chat2 } from './chat2'
import { chat3 } from './chat3'
import { mountOnPage, testPage } from '../../kit/widgets/testing'
import { settings } from '../../shell/settings'
import type { ChatScript } from './script'

// node cannot load Vant's stylesheets; the banner's own turning is the widget's business
vi.mock('../../kit/widgets/NoticeBanner.vue', () => ({ default: { props: ['lines', 'place'], template: '<div class="banner">{{ lines.join("|") }}</div>' } }))
const nav = vi.hoisted(() => ({ open: vi.fn(() => true) }))
vi.mock('../../kit/nav', () => nav)

beforeEach(() => {
  // performance is faked along with the timers, so that performance.now moves on with
  // advanceTimersByTime; sleeper and the walking loop below read it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  nav.open.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Mounts the page with one script and returns the tools to drive it. A row reads flag@place:kind,
 * so "34@36:text" is a text row with flag 34 at place 36.
 */
function open(script: ChatScript) {
  const page = testPage('pages/yule/moniQHB/x')
  const w = mountOnPage(GroupChatPage, page, { props: { script } })
  const rows = () => w.findAll('.chat__row').map((r) => `${r.attributes('data-flag')}@${r.attributes('data-place')}:${r.attributes('data-kind')}`)
  // Moves on by ms from the present moment, not to it; without nextTick the rows would be read
  // before Vue has redrawn them.
  const at = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  const close = () => {
    page.close()
    w.unmount()
  }
  return { page, w, rows, at, close }
}

describe('group chat page', () => {
  test('only the banner and the corner button before the first second, then the first rows with their kinds', async () => {
    const c = open(chat1)
    expect(c.w.find('.banner').text()).toBe('\u{1F4E2} 本平台内容免费，不收任何费用|请勿轻信广告内容，谨防上当受骗！')
    expect(c.w.find('.kit-float').text()).toBe('红包群')
    await c.at(999)
    expect(c.rows()).toEqual([])
    await c.at(1)
    expect(c.rows()).toEqual(['1@1:text'])
    await c.at(29_000)
    expect(c.rows()).toEqual(['2@2:packet', '3@3:packet'])
    c.close()
  })

  test('rows stand in list order, not in time order; the closing message above all', async () => {
    const c2 = open(chat2)
    await c2.at(1_030_000)
    // Flag 69 has place 68 and flag 68 has place 69: the place decides the order, not the flag.
    expect(c2.rows()).toEqual(['65@65:text', '66@66:text', '67@67:text', '69@68:text', '68@69:packet'])
    await c2.at(490_100) // 1,520,100
    expect(c2.rows()).toEqual(['999@0:text', '96@96:packet', '97@97:text', '98@98:text', '99@99:text'])
    await c2.at(5_000)
    expect(c2.rows().at(-1)).toBe('100@100:packet')
    c2.close()

    const c3 = open(chat3)
    await c3.at(540_000)
    // Flags 34 and 35 each stand here twice, spread over places 34 to 37, so a flag does not
    // identify a row; the place does.
    expect(c3.rows()).toEqual(['33@33:text', '34@34:text', '35@35:packet', '34@36:text', '35@37:text'])
    c3.close()
  })

  test('a row shows its sender, its avatar from the cloud space and its body; a red packet the shared picture', async () => {
    const c = open(chat1)
    await c.at(7_000)
    const [text, packet] = c.w.findAll('.chat__row')
    expect(text.find('.chat__sender').text()).toBe('HV')
    expect(text.find('.chat__avatar').attributes('src')).toBe(`${settings.cloudStorage}/tx/weixin123.png`)
    expect(text.find('.chat__bubble').text()).toBe('大家好，欢迎来到檀溪橙盒福利群！每天都有红包，好价好券随时分享，祝大家购物愉快')
    expect(text.classes()).toContain('chat__row--up1')
    expect(packet.find('.chat__packet').attributes('src')).toBe(`${settings.cloudStorage}/tx/视频红包.png`)
    expect(packet.find('.chat__bubble').exists()).toBe(false)
    expect(packet.classes()).toContain('chat__row--up2')
    c.close()
  })

  test('a tap on a red packet leaves the page, the list and the timers as they are', async () => {
    const c = open(chat1)
    await c.at(30_000)
    // The timer count is taken along with the rows: a tap that started or cancelled a timer would
    // show here even with the list unchanged.
    const before = [c.rows(), vi.getTimerCount()]
    await c.w.find('.chat__packet').trigger('click')
    await nextTick()
    expect([c.rows(), vi.getTimerCount()]).toEqual(before)
    expect(nav.open).not.toHaveBeenCalled()
    c.close()
  })

  test('the corner button relaunches the hub', async () => {
    for (const s of [chat1, chat2, chat3]) {
      const c = open(s)
      await c.w.find('.kit-float a').trigger('click')
      c.close()
    }
    expect(nav.open.mock.calls).toEqual(Array(3).fill(['/pages/yule/moniQHB/HBFL', 'reLaunch']))
  })

  test('leaving at any moment leaves no timer pending; opening again starts from an empty list', async () => {
    for (const [script, ms] of [
      [chat1, 0],
      [chat1, 1_000],
      [chat1, 775_100],
      [chat2, 3_810_100],
      [chat3, 1_800_100],
      [chat3, 3_601_500],
    ] as const) {
      const c = open(script)
      await c.at(ms)
      c.close()
      // The first count covers the fake timers of the whole test, the second the page's own; ms is
      // put in so that a failure names the moment.
      expect([ms, vi.getTimerCount(), c.page.timers.pending]).toEqual([ms, 0, 0])
      // a late tick of the closed page changes nothing
      await c.at(10_000_000)
      expect(vi.getTimerCount()).toBe(0)

      // Opened long after the first run on the same clock, yet its first row again comes exactly
      // 1,000 ms after opening: a chat counts from its own start.
      const again = open(script)
      expect(again.rows()).toEqual([])
      await again.at(999)
      expect(again.rows()).toEqual([])
      await again.at(1)
      expect(again.rows()).toEqual(['1@1:' + script.messages[0].body.kind])
      again.close()
    }
  })
})

/** Lets a sleeping tab's time pass: the clock moves on and no timer fires, until the tab shows again. */
function sleeper() {
  let slept = 0
  // Bound before the spy goes in; taken afterwards it would be the spy, which would then call
  // itself without end. The fake clock must already be installed here.
  const clock = performance.now.bind(performance)
  vi.spyOn(performance, 'now').mockImplementation(() => clock() + slept)
  return async (ms: number) => {
    slept += ms
    document.dispatchEvent(new Event('visibilitychange'))
    await nextTick()
  }
}

describe('rows as the chat goes on', () => {
  /** What a row shows: its place, sender, kind and words. */
  const face = (el: Element) => `${el.getAttribute('data-place')} ${el.querySelector('.chat__sender')?.textContent} ${el.getAttribute('data-kind')} ${el.querySelector('.chat__bubble')?.textContent ?? ''}`
  afterEach(() => vi.restoreAllMocks())

  // walk: on to that moment, half a second at a time; sleep: the tab sleeps that long and comes
  // back, so that rows leave above and join below in one redraw
  test.each([
    ['changes one by one', [['walk', 700_000]]],
    [
      'with sleeps across the pairs',
      [
        ['walk', 541_000], // 33, both 34s and both 35s on
        ['sleep', 10_000], // 33 has left, 36 joined
        ['walk', 561_000],
        ['sleep', 30_000], // the pairs have left, 38 joined
        ['walk', 700_000],
      ],
    ],
  ] as const)('chat 3, two rows each for flags 34 and 35, %s: a row keeps its own element while it stays, and one that joins is drawn afresh', async (_name, steps) => {
    const sleep = sleeper()
    const c = open(chat3)
    // element -> what it first showed; a reused element would show another row's face
    const faceOf = new Map<Element, string>()
    let before = new Map<string, Element>()
    let joined = 0
    let kept = 0
    const look = () => {
      const now = new Map<string, Element>()
      for (const el of c.w.findAll('.chat__row').map((r) => r.element)) {
        const f = face(el)
        now.set(f, el)
        // An element's first face is kept for good, so the check below fails when an element is
        // reused for another row.
        if (!faceOf.has(el)) faceOf.set(el, f)
        expect(faceOf.get(el)).toBe(f)
        if (before.has(f)) {
          // the same element: its entrance does not play again
          expect(before.get(f) === el, f).toBe(true)
          kept++
        } else joined++
      }
      before = now
    }
    // A walk names the moment to reach, a sleep a length. In the second case: walk to 541,000,
    // sleep 10,000 to 551,000, walk to 561,000, sleep 30,000 to 591,000, then walk to 700,000.
    for (const [kind, ms] of steps) {
      if (kind === 'sleep') {
        await sleep(ms)
        look()
      } else
        while (performance.now() < ms) {
          await c.at(500)
          look()
        }
    }
    // the pairs did pass through: rows joined and stayed
    expect(joined).toBeGreaterThan(8)
    expect(kept).toBeGreaterThan(joined)
    // Picks places 30 to 39 of the sender that both flag 34 rows share. One line for each proves
    // that neither was drawn twice, since a second element for the same row would add its line
    // again.
    expect([...faceOf.values()].filter((f) => /^3\d 喵小姐 /.test(f))).toEqual([
      '34 喵小姐 text 分享一个小窍门：毛衣起球了，用透明胶带粘一粘就好',
      '36 喵小姐 text 还有，洗毛衣记得翻过来用冷水洗，能少起球',
    ])
    c.close()
  })
})

describe('the tab coming back', () => {
  /** The listeners of `type` on the document that have not been taken off. */
  function watchListeners(type: string) {
    const live = new Set<unknown>()
    // The real methods are bound before the spies replace them; the spies note the listener and
    // pass it on, so the page still hears the event.
    const add: typeof document.addEventListener = document.addEventListener.bind(document)
    const remove: typeof document.removeEventListener = document.removeEventListener.bind(document)
    vi.spyOn(document, 'addEventListener').mockImplementation((t: string, l: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions) => {
      if (t === type) live.add(l)
      add(t, l, o)
    })
    vi.spyOn(document, 'removeEventListener').mockImplementation((t: string, l: EventListenerOrEventListenerObject, o?: boolean | EventListenerOptions) => {
      if (t === type) live.delete(l)
      remove(t, l, o)
    })
    return live
  }
  afterEach(() => vi.restoreAllMocks())

  test('a tab that slept shows its present rows as it comes back', async () => {
    const sleep = sleeper()
    const c = open(chat1)
    await c.at(1_000)
    expect(c.rows()).toEqual(['1@1:text'])
    // 1,000 + 29,000 = 30 seconds in: the same rows as in the chat that walked there, but here no
    // timer has fired since the first second.
    await sleep(29_000)
    expect(c.rows()).toEqual(['2@2:packet', '3@3:packet'])
    c.close()
  })

  test('a chat left and closed stops listening for it, however many were opened', async () => {
    // Has to come before open, or the page's listener would be added unseen and live would stay
    // empty.
    const live = watchListeners('visibilitychange')
    for (const script of [chat1, chat2, chat3, chat1]) {
      const c = open(script)
      await c.at(1_000)
      expect(live.size).toBe(1)
      c.close()
      expect(live.size).toBe(0)
    }
  })
})

