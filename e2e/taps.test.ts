import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserSuite, expectTop, phonePage, topPage } from './harness'
import { OPENING_MS } from '../src/kit/host/tap-guard'

const suite = browserSuite()

/** The paths on the page stack, bottom first. */
const stack = (page: Page) => page.locator('[data-page-path]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page-path')))

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox()
  if (!box) throw new Error('not on screen')
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
}

/** A touch start as the page saw it: when it happened and when its handler ran, on the clock of performance.now(). */
interface Start {
  at: number
  handled: number
}

/**
 * Real touch taps at one spot, each started `gaps` ms after the one before, whether or not the page
 * has handled that one yet, and each carrying the moment it was sent. Resolves once the click of the
 * last one has been handled, with the gaps between the touches' starts as the page saw them.
 */
async function taps(page: Page, at: { x: number; y: number }, gaps: number[]): Promise<number[]> {
  const starts = await tapsSeen(page, at, gaps)
  return starts.slice(1).map((s, i) => s.at - starts[i].at)
}

/** A hold of the page the test lets go of: the last touch is sent once the page is held, and then it is let go. */
interface Hold {
  held: () => Promise<void>
  letGo: () => void
}

/** The same taps, resolving with their starts as the page saw them. */
async function tapsSeen(page: Page, at: { x: number; y: number }, gaps: number[], hold?: Hold): Promise<Start[]> {
  const count = gaps.length + 1
  // the page's own record: the mouse events of a tap come in one task with its click, so a turn after the last mouseup the click is done
  const seen = page.evaluate(
    (n) =>
      new Promise<Start[]>((resolve) => {
        const starts: Start[] = []
        let ups = 0
        addEventListener('touchstart', (e) => starts.push({ at: e.timeStamp, handled: performance.now() }), { capture: true })
        addEventListener('mouseup', () => ++ups === n && setTimeout(() => resolve(starts)), { capture: true })
      }),
    count,
  )
  const cdp = await page.context().newCDPSession(page)
  // a touch's moment is sent in seconds since the epoch; the browser gives it to the page as the event's timeStamp
  const send = (type: 'touchStart' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [{ ...at, id: 1 }] : [], timestamp: Date.now() / 1000 })
  const sent: Promise<unknown>[] = []
  let due = Date.now()
  for (let i = 0; i < count; i++) {
    if (i > 0) due += gaps[i - 1]
    await new Promise((r) => setTimeout(r, due - Date.now()))
    if (hold && i === count - 1) await hold.held()
    // the browser answers a touch only once the page has handled it: the next one is not kept waiting for that
    sent.push(send('touchStart'), send('touchEnd'))
  }
  hold?.letGo()
  await Promise.all(sent)
  await cdp.detach()
  return seen
}

interface Case {
  what: string
  start: string
  control: (page: Page) => Locator
  /** The page the first tap opens. */
  opens: string
  /** The stack after one tap. */
  after: string[]
  /** Moves from the start to the page that holds the control, when that is another page. */
  enter?: (page: Page) => Promise<void>
}

const FOOD_HUB = 'pages/shopping/shop-TBK/03MS/MS'

const CASES: Case[] = [
  {
    what: 'the entertainment tab\'s first tile',
    start: 'pages/yule/yule',
    control: (page) => topPage(page).locator('.kit-tile').first(),
    opens: 'pages/yule/duanjuTJ/duanju',
    after: ['pages/yule/yule', 'pages/yule/duanjuTJ/duanju'],
  },
  {
    what: '"推荐" on a shop product',
    start: 'pages/shopping/shop-TBK/03MS/1',
    control: (page) => topPage(page).getByText('推荐', { exact: true }),
    opens: 'pages/shopping/shop-TBK/03MS/10',
    after: ['pages/shopping/shop-TBK/03MS/1', 'pages/shopping/shop-TBK/03MS/10'],
  },
  {
    what: '"返回" on a net-disk category page',
    start: 'pages/WP/11lei/01zy',
    control: (page) => topPage(page).getByText('返回', { exact: true }),
    opens: 'pages/WP/SYO1',
    after: ['pages/WP/11lei/01zy', 'pages/WP/SYO1'],
  },
  {
    what: '"返回" on a shop product, which relaunches its hub',
    start: FOOD_HUB,
    enter: async (page) => {
      await topPage(page).locator('.kit-tile').first().click()
      await page.locator(`[data-page-path]:visible:not([data-page-path="${FOOD_HUB}"])`).waitFor()
      await expectTop(page, (await topPage(page).getAttribute('data-page-path'))!)
    },
    control: (page) => topPage(page).getByText('返回', { exact: true }),
    opens: FOOD_HUB,
    after: [FOOD_HUB],
  },
]
// on a relaunched hub what lies under the finger depends on how far its pictures have come: the later tap is tried where a control is sure to stand
const TAKEN_LATER = CASES.filter((c) => !c.enter)

/**
 * Opens the case's first page, with the page its control opens already loaded once, so that this
 * page draws at once and a second tap finds its controls under the finger.
 */
async function ready(page: Page, c: Case): Promise<void> {
  await page.goto('/' + c.start)
  await expectTop(page, c.start)
  if (c.enter) return c.enter(page)
  await c.control(page).click()
  await expectTop(page, c.opens)
  await page.goBack()
  await expectTop(page, c.start)
  expect(await stack(page)).toEqual([c.start])
}

describe('a double tap opens one page', () => {
  test.each(CASES.flatMap((c) => [60, 120, 200].map((gap) => [c.what, gap, c] as const)))('%s, tapped twice %i ms apart', async (_what, gap, c) => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    // a busy machine may stretch the gap past the opening moment: then the pair proves nothing, and is tapped again
    let seen: number[] = []
    for (let attempt = 0; attempt < 3; attempt++) {
      await ready(page, c)
      seen = await taps(page, await centre(c.control(page)), [gap])
      if (seen[0] < OPENING_MS) break
    }
    expect(seen[0]).toBeLessThan(OPENING_MS)
    expect(await stack(page)).toEqual(c.after)
    await expectTop(page, c.opens)
    expect(errors).toEqual([])
    await page.context().close()
  })

  test.each(TAKEN_LATER.map((c) => [c.what, c] as const))('%s: a tap once the opened page takes taps again is taken', async (_what, c) => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    await ready(page, c)
    const at = await centre(c.control(page))
    await taps(page, at, [])
    await expectTop(page, c.opens)
    await taps(page, at, [])
    // whatever stood there on the opened page ran
    await expect.poll(() => stack(page).then((s) => s.join(' ') !== c.after.join(' '))).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('what a page just opened still takes', () => {
  test('a pull-down that starts while the reading log opens pulls it down', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    const LOG = 'pages/ucenter/read-news-log/read-news-log'
    const head = () => page.locator(`[data-page-path="${LOG}"] .van-pull-refresh__head`).innerText()
    // whether the pull started during the opening moment: only such a pull shows anything here
    let duringOpening = false
    for (let attempt = 0; attempt < 3 && !duringOpening; attempt++) {
      await page.goto('/pages/ucenter/ucenter')
      await expectTop(page, 'pages/ucenter/ucenter')
      const row = topPage(page).getByText('★阅读记录', { exact: true })
      const at = await centre(row)
      await row.click()
      await page.locator(`[data-page-path="${LOG}"][data-page-ready]`).waitFor()
      const started = page.evaluate(
        (path) =>
          new Promise<boolean>((resolve) => {
            addEventListener('touchstart', () => resolve(document.querySelector(`[data-page-path="${path}"]`)?.hasAttribute('data-page-opening') ?? false), { capture: true, once: true })
            // a touch that never reaches the page started nothing
            setTimeout(() => resolve(false), 3000)
          }),
        LOG,
      )
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] })
      for (let k = 1; k <= 8; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + k * 25, id: 1 }] })
      duringOpening = await started
      if (duringOpening) await expect.poll(head).toBe('释放即可刷新...')
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    }
    expect(duringOpening).toBe(true)
    // and the pull runs the refresh, which ends by itself
    await expect.poll(head).toBe('')
    expect(await stack(page)).toEqual(['pages/ucenter/ucenter', LOG])
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('a double tap opens one page on a slow phone too', () => {
  /** The opened page's holding of the main thread, as the page saw it. */
  interface Busy {
    from: number
    to: number
  }
  const SLOW = [
    { what: "the shop tab's first tile", start: 'pages/shopping/shopping', opens: 'pages/shopping/shop-TBK/02TMCS/TMCS', then: 'pages/shopping/shop-TBK/02TMCS/1' },
    { what: "the entertainment tab's first tile", start: 'pages/yule/yule', opens: 'pages/yule/duanjuTJ/duanju', then: 'pages/yule/duanjuTJ/1' },
  ]
  // a slow phone's drawing stretches past the opening moment
  const BUSY_MS = OPENING_MS + 150
  const HOLD_URL = '/__test-hold'

  test.each(SLOW.map((c) => [c.what, c] as const))('%s, tapped twice 80 ms apart', async (_what, c) => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    /**
     * A slow phone's drawing of the page the next tap opens: the main thread is held once the page's first tile is
     * in, until the test has sent the second touch, and for BUSY_MS at least.
     */
    const holdNextOpening = async (): Promise<Hold> => {
      let held!: () => void
      const isHeld = new Promise<void>((r) => (held = r))
      let letGo!: () => void
      const goes = new Promise<void>((r) => (letGo = r))
      await page.unroute('**' + HOLD_URL)
      await page.route('**' + HOLD_URL, async (route) => {
        held()
        await goes
        await route.fulfill({ body: '' })
      })
      await page.evaluate(
        ({ path, ms, url }) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector(`[data-page-path="${path}"] .kit-tile`)) return
            observer.disconnect()
            const from = performance.now()
            const wait = new XMLHttpRequest()
            wait.open('GET', url, false)
            wait.send()
            while (performance.now() - from < ms);
            ;(window as unknown as { busy: Busy }).busy = { from, to: performance.now() }
          })
          observer.observe(document, { childList: true, subtree: true })
        },
        { path: c.opens, ms: BUSY_MS, url: HOLD_URL },
      )
      const deadline = new Promise<never>((_, no) => setTimeout(() => no(new Error('the opened page was never held')), 15000))
      return { held: () => Promise.race([isHeld, deadline]), letGo }
    }
    const cdp = await page.context().newCDPSession(page)
    let starts: Start[] = []
    // a busy machine may stretch the time until the opened page is held past the opening moment: then the pair proves nothing, and is tapped again
    for (let attempt = 0; attempt < 5; attempt++) {
      await page.goto('/' + c.start)
      await expectTop(page, c.start)
      // the opened page's code has come once already, as on a phone that has shown it before: what holds the
      // thread is the page's drawing
      await topPage(page).locator('.kit-tile').first().click()
      await expectTop(page, c.opens)
      await page.goBack()
      await expectTop(page, c.start)
      const hold = await holdNextOpening()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      starts = await tapsSeen(page, await centre(topPage(page).locator('.kit-tile').first()), [80], hold)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      if (starts[1].at - starts[0].at < OPENING_MS) break
    }
    expect(starts[1].at - starts[0].at).toBeLessThan(OPENING_MS)
    // the second touch was made before the opened page let go of the main thread and handled only after
    const busy = await page.evaluate(() => (window as unknown as { busy?: Busy }).busy)
    expect(busy).toBeDefined()
    expect(starts[1].at).toBeLessThan(busy!.to)
    expect(starts[1].handled).toBeGreaterThan(busy!.to)
    // whatever page ends on top, once it has settled
    await page.locator('[data-page-path][data-page-ready]:not([data-page-opening]):visible').waitFor()
    expect(await stack(page)).toEqual([c.start, c.opens])
    await expectTop(page, c.opens)

    // once drawn and settled, the opened page takes a tap, on the slow phone still
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await tapsSeen(page, await centre(topPage(page).locator('.kit-tile').first()), [])
    await expectTop(page, c.then)
    expect(await stack(page)).toEqual([c.start, c.opens, c.then])
    await cdp.detach()
    expect(errors).toEqual([])
    await page.context().close()
  })
})
