import Database from 'better-sqlite3'
import path from 'node:path'
import { expect, test } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { browserSuite, expectTop, phonePage } from './harness'

// A real swipe: touches sent through the debugger protocol, fast enough to leave a fling behind.
const suite = browserSuite()
const LOG = 'pages/ucenter/read-news-log/read-news-log'
const top = (page: Page) => page.locator('[data-page-path]:visible')
const rows = (page: Page) => top(page).locator('.news-log__item').count()

async function swipeUp(cdp: CDPSession): Promise<void> {
  const t0 = Date.now() / 1000
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, t: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }], timestamp: t0 + t })
  await touch('touchStart', 600, 0)
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', 600 - i * 60, i * 0.012)
    await new Promise((r) => setTimeout(r, 12))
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

test.each([
  ['at once', 0],
  ['within the fling', 80],
  ['after the fling', 300],
])('one swipe to the bottom of the reading log loads one page (the page answering %s)', async (_when, delay) => {
  const d = new Database(path.join(suite.server.dataDir, 'tanxi.sqlite'))
  const add = d.prepare("INSERT OR IGNORE INTO news_articles (id, title, excerpt, avatar, content, publish_date) VALUES (?, ?, '', '', '', 0)")
  const ids = Array.from({ length: 25 }, (_, i) => (0xe2e200 + i).toString(16).padStart(24, '0'))
  ids.forEach((id, i) => add.run(id, `滑动测试文章${i + 1}`))
  d.close()
  const { page, context, errors } = await phonePage(suite.browser, suite.server.url)
  await page.addInitScript((ids) => localStorage.setItem('readNewsLog', JSON.stringify(ids.map((id, i) => ({ article_id: id, last_time: 1_700_000_000_000 + i * 60_000 })))), ids)
  const asked: number[] = []
  await page.route('**/db/news-articles/page', async (route) => {
    asked.push((route.request().postDataJSON() as { skip: number }).skip)
    await new Promise((r) => setTimeout(r, delay))
    await route.continue()
  })
  await page.goto('/' + LOG)
  await expectTop(page, LOG)
  await expect.poll(() => rows(page)).toBe(10)
  const cdp = await context.newCDPSession(page)

  await swipeUp(cdp)
  await scrolledToRest(page)
  await expect.poll(() => rows(page)).toBe(20)
  expect(asked).toEqual([0, 10])

  // the next swipe loads the last page, whether the first one left the list at its foot or above it
  await swipeUp(cdp)
  await expect.poll(() => rows(page)).toBe(25)
  await expect.poll(() => top(page).locator('.load-state').innerText()).toBe('没有更多了')
  expect(asked).toEqual([0, 10, 20])
  expect(errors).toEqual([])
  await context.close()
})
