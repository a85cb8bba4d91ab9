import Database from 'better-sqlite3'
import path from 'node:path'
import { expect, test } from 'vitest'
import type { CDPSession, Page, Route } from 'playwright-core'
import { browserSuite, expectTop, phonePage } from './harness'
import { REST_MS } from '../src/kit/host/bottom-reach'

// A real swipe: touches sent through the debugger protocol, fast enough to leave a fling behind.
const suite = browserSuite()
const LOG = 'pages/ucenter/read-news-log/read-news-log'
const top = (page: Page) => page.locator('[data-page-path]:visible')
const rows = (page: Page) => top(page).locator('.news-log__item').count()

/**
 * A swipe up: eight moves of 60 px, 12 ms apart by their own timestamps, which the fling's speed is
 * taken from. `before(i)` runs before move i is sent, on the test's schedule.
 */
async function swipeUp(cdp: CDPSession, before: (i: number) => Promise<void> = async () => {}): Promise<void> {
  const t0 = Date.now() / 1000
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, t: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }], timestamp: t0 + t })
  await touch('touchStart', 600, 0)
  for (let i = 1; i <= 8; i++) {
    await before(i)
    await touch('touchMove', 600 - i * 60, i * 0.012)
  }
  await touch('touchEnd', 120, 0.1)
}

/** Waits until the list has stopped scrolling. */
const scrolledToRest = (page: Page) =>
  top(page)
    .locator('.kit-page__body')
    .evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          let last = -1
          const look = () => (el.scrollTop === last ? resolve(last) : ((last = el.scrollTop), setTimeout(look, 300)))
          look()
        }),
    )

/** A scroll of the list as the page saw it. */
interface Scroll {
  t: number
  top: number
  max: number
}

/** The asks for a page of rows; each answer is fetched at once and held until the test lets it go. */
function heldAnswers(page: Page) {
  const asked: number[] = []
  let waiting: Array<() => void> = []
  const held: Array<() => Promise<void>> = []
  void page.route('**/db/news-articles/page', async (route: Route) => {
    asked.push((route.request().postDataJSON() as { skip: number }).skip)
    const response = await route.fetch()
    held.push(() => route.fulfill({ response }))
    waiting.forEach((w) => w())
    waiting = []
  })
  return {
    asked,
    /** Whether an ask is being held. */
    holding: () => held.length > 0,
    /** Until an ask is held, against a deadline. */
    async ask(): Promise<void> {
      if (held.length) return
      await Promise.race([
        new Promise<void>((r) => waiting.push(r)),
        new Promise((_, no) => setTimeout(() => no(new Error('the list asked for no rows')), 15000)),
      ])
    },
    letGo: () => Promise.all(held.splice(0).map((f) => f())),
    /** Forgets the asks so far; the next page load drops the answers still held. */
    drop: () => {
      asked.length = 0
      held.length = 0
    },
  }
}

/**
 * When the next rows come, by the moves of the first swipe: right after the move that reached the foot,
 * a few moves later while the finger pushes on at the old foot, or once the swipe has come to rest.
 */
const WHEN = [
  ['at once', 0],
  ['while the finger pushes on at the old foot', 2],
  ['after the swipe has come to rest', null],
] as const

test.each(WHEN)('one swipe to the bottom of the reading log loads one page (the rows coming %s)', async (_when, movesLater) => {
  const d = new Database(path.join(suite.server.dataDir, 'tanxi.sqlite'))
  const add = d.prepare("INSERT OR IGNORE INTO news_articles (id, title, excerpt, avatar, content, publish_date) VALUES (?, ?, '', '', '', 0)")
  const ids = Array.from({ length: 25 }, (_, i) => (0xe2e200 + i).toString(16).padStart(24, '0'))
  ids.forEach((id, i) => add.run(id, `滑动测试文章${i + 1}`))
  d.close()
  const { page, context, errors } = await phonePage(suite.browser, suite.server.url)
  await page.addInitScript((ids) => localStorage.setItem('readNewsLog', JSON.stringify(ids.map((id, i) => ({ article_id: id, last_time: 1_700_000_000_000 + i * 60_000 })))), ids)
  // the list's scrolls as the page saw them
  await page.addInitScript(() => {
    const seen: Scroll[] = ((window as unknown as { scrolls: Scroll[] }).scrolls = [])
    addEventListener(
      'scroll',
      (e) => {
        const el = e.target as HTMLElement
        if (el.classList?.contains('kit-page__body')) seen.push({ t: performance.now(), top: el.scrollTop, max: el.scrollHeight - el.clientHeight })
      },
      { capture: true, passive: true },
    )
  })
  const answers = heldAnswers(page)
  const cdp = await context.newCDPSession(page)

  // a movement that rests REST_MS is over, and the next reach is a new one: on a busy machine the wait for the
  // rows may stretch to that, and then the swipe proves nothing and is made again
  let unbroken = false
  for (let attempt = 0; attempt < 5 && !unbroken; attempt++) {
    answers.drop()
    await page.goto('/' + LOG)
    await expectTop(page, LOG)
    await answers.ask()
    await answers.letGo()
    await expect.poll(() => rows(page)).toBe(10)
    await page.evaluate(() => ((window as unknown as { scrolls: Scroll[] }).scrolls.length = 0))

    let movesAtFoot = -1
    let cameDuring = false
    await swipeUp(cdp, async () => {
      if (movesLater === null || !answers.holding() || ++movesAtFoot < movesLater) return
      await answers.letGo()
      await top(page).locator('.news-log__item').nth(19).waitFor({ state: 'attached' })
      cameDuring = true
    })
    await scrolledToRest(page)
    // rows that came late come now; an ask the swipe made after the rows came stays held
    if (!cameDuring) await answers.letGo()
    await expect.poll(() => rows(page)).toBe(20)
    if (movesLater === null) unbroken = true
    else if (cameDuring) {
      // the swipe and its fling ran on into the rows that came, to their foot, with no pause as long as a rest
      // after the last scroll at the old foot
      const scrolls = await page.evaluate(() => (window as unknown as { scrolls: Scroll[] }).scrolls)
      const oldMax = scrolls[0]?.max
      let from = -1
      scrolls.forEach((s, i) => s.max === oldMax && (from = i))
      const to = scrolls.findIndex((s) => s.max > oldMax && s.top >= s.max - 50)
      const pauses = scrolls.slice(from + 1, to + 1).map((s, i) => s.t - scrolls[from + i].t)
      unbroken = from >= 0 && to > from && Math.max(...pauses) < REST_MS - 20
    }
    // one swipe, one page
    if (unbroken) expect(answers.asked).toEqual([0, 10])
  }
  expect(unbroken).toBe(true)

  // the next swipe loads the last page, whether the first one left the list at its foot or above it
  await swipeUp(cdp)
  await answers.ask()
  await answers.letGo()
  await expect.poll(() => rows(page)).toBe(25)
  await expect.poll(() => top(page).locator('.load-state').innerText()).toBe('没有更多了')
  expect(answers.asked).toEqual([0, 10, 20])
  expect(errors).toEqual([])
  await context.close()
})
