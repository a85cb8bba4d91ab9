/*
 * Drives the user centre and the pages around it in a phone-sized browser: contact, reading log,
 * login, settings, invitation and about. The tests share one server and its SQLite file, so
 * articles inserted by one test can still be there for the next, and the two that insert use
 * separate id ranges. The reading log itself belongs to the visitor and is put into the page's
 * localStorage instead. A test typically opens an address, waits with `expectTop`, acts through
 * `top`, and polls for text that arrives later.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, clipboardText, expectTop, phonePage, toastText } from './harness'
import { settings } from '../src/shell/settings'

const suite = browserSuite()

const UCENTER = 'pages/ucenter/ucenter'
const LOG = 'pages/ucenter/read-news-log/read-news-log'
/**
 * Pages lower on the stack stay in the document but hidden, so `:visible` is what narrows a lookup
 * to the page on top.
 */
const top = (page: Page) => page.locator('[data-page-path]:visible')
/**
 * Opens the database file in the running server's own data directory. The caller has to close the
 * handle.
 */
const db = () => new Database(path.join(suite.server.dataDir, 'tanxi.sqlite'))

test('tab 4, the contact row, and the copy of the administrator\'s account', async () => {
  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  await page.locator('[data-tabbar]').getByText('我的').click()
  await expectTop(page, UCENTER)
  await expect.poll(() => top(page).locator('.uc-header__name').innerText()).toBe('未登录')
  // Known text goes in first, so the clipboard check below can pass only if the button really
  // wrote.
  await page.evaluate(() => navigator.clipboard.writeText('before'))
  await top(page).getByText('★★★★★ 联系管理员！').click()
  await expectTop(page, 'pages/ucenter/lianxi/lianxi')
  await top(page).getByText('复制管理员微信号', { exact: true }).click()
  expect(await toastText(page)).toBe('已复制！')
  expect(await clipboardText(page)).toBe(settings.adminAccount)
  // "返回" relaunches the user centre: nothing is left behind it
  await top(page).getByText('返回', { exact: true }).click()
  await expectTop(page, UCENTER)
  // Unlike `top`, this counts hidden pages too: one means that both the contact page and the
  // earlier user centre are gone from the stack.
  expect(await page.locator('[data-page-path]').count()).toBe(1)
  expect(errors).toEqual([])
})

test('the reading log opens from its row and pages past ten rows at the bottom', async () => {
  const d = db()
  const add = d.prepare("INSERT INTO news_articles (id, title, excerpt, avatar, content, publish_date) VALUES (?, ?, '', '', '', 0)")
  // Ids are 24 hex digits: i = 0 gives e2e000 and i = 24 gives e2e018, each with 18 zeros in
  // front. The next test starts at e2e100, clear of this range.
  const ids = Array.from({ length: 25 }, (_, i) => (0xe2e000 + i).toString(16).padStart(24, '0'))
  ids.forEach((id, i) => add.run(id, `阅读测试文章${i + 1}`))
  d.close()
  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  await page.goto('/' + UCENTER)
  await expectTop(page, UCENTER)
  // The log must be stored before its row is tapped. Entries lie one minute apart, the first being
  // the oldest.
  await page.evaluate((ids) => localStorage.setItem('readNewsLog', JSON.stringify(ids.map((id, i) => ({ article_id: id, last_time: 1_700_000_000_000 + i * 60_000 })))), ids)
  await top(page).getByText('★阅读记录').click()
  await expectTop(page, LOG)
  const items = () => top(page).locator('.news-log__item')
  await expect.poll(() => items().count()).toBe(10)
  // as a finger would: away from the bottom, then down to it
  const toBottom = () =>
    top(page)
      .locator('.kit-page__body')
      .evaluate(async (el) => {
        // A list already at its foot would not move on a scroll to the foot, and no scroll event
        // would fire; hence the trip to the top.
        el.scrollTo(0, 0)
        // The browser sends its own scroll event only with a later frame, so this one lets the
        // handlers see the top position at once.
        el.dispatchEvent(new Event('scroll'))
        // Without a frame in between, the two moves could merge into one event that shows just the
        // final position.
        await new Promise((r) => requestAnimationFrame(r))
        el.scrollTo(0, el.scrollHeight)
      })
  await toBottom()
  await expect.poll(() => items().count()).toBe(20)
  await toBottom()
  // The 25 entries come as 10, 10 and 5.
  await expect.poll(() => items().count()).toBe(25)
  await expect.poll(() => top(page).locator('.load-state').innerText()).toBe('没有更多了')
  // The last article stored stands last although its time is the newest: the list keeps the stored
  // order.
  expect(await items().nth(24).locator('.news-log__title').innerText()).toBe('阅读测试文章25')
  // 1,700,000,000,000 ms is 2023-11-14 22:13:20 UTC, which is already the 15th in zones well east
  // of it, so both days are accepted.
  expect(await items().nth(0).locator('.news-log__date').innerText()).toMatch(/^2023-11-1[45] \d\d:\d\d$/)
  expect(errors).toEqual([])
})

test.each([
  ['no entry', 0],
  ['two entries', 2],
])('a short reading log (%s) is white down to the foot of the screen', async (_what, count) => {
  const d = db()
  const add = d.prepare("INSERT OR IGNORE INTO news_articles (id, title, excerpt, avatar, content, publish_date) VALUES (?, ?, '', '', '', 0)")
  // A count of 0 gives an empty array: nothing is inserted and the stored log is "[]". A count of
  // 2 gives ids ending in e2e100 and e2e101.
  const ids = Array.from({ length: count }, (_, i) => (0xe2e100 + i).toString(16).padStart(24, '0'))
  ids.forEach((id, i) => add.run(id, `短记录文章${i + 1}`))
  d.close()
  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  // This test opens the log directly, so storage has to be filled before the page's own scripts
  // run; an evaluate after the navigation would come too late.
  await page.addInitScript((ids) => localStorage.setItem('readNewsLog', JSON.stringify(ids.map((id) => ({ article_id: id, last_time: 1_700_000_000_000 })))), ids)
  await page.goto('/' + LOG)
  await expectTop(page, LOG)
  await expect.poll(() => top(page).locator('.load-state').innerText()).toBe(count ? '没有更多了' : '暂无阅读记录')
  expect(await top(page).locator('.news-log__item').count()).toBe(count)
  const area = await top(page).evaluate((root) => {
    const list = root.querySelector('.news-log')!.getBoundingClientRect()
    const body = root.querySelector('.kit-page__body')!.getBoundingClientRect()
    // Both gaps are measured against the page body: 0 and 0 mean the list fills it exactly,
    // however few entries it has.
    return { top: list.top - body.top, foot: body.bottom - list.bottom, white: getComputedStyle(root.querySelector('.news-log')!).backgroundColor }
  })
  expect(area).toEqual({ top: 0, foot: 0, white: 'rgb(255, 255, 255)' })
  expect(errors).toEqual([])
})

test('the header follows a login live; after a logout on the settings page it shows the not-logged line', async () => {
  await fetch(suite.server.url + '/api/cloud/uni-id-co/registerUser', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'xiaocheng', nickname: '小橙', password: 'orange-123' }),
  })
  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  await page.goto('/' + UCENTER)
  await expectTop(page, UCENTER)
  // Named by path rather than through `top`, so it reads the user centre's header whichever page
  // is showing. As a function it can be polled.
  const name = () => page.locator(`[data-page-path="${UCENTER}"] .uc-header__name`).innerText()
  await expect.poll(name).toBe('未登录')
  // logged out, the header opens the login page; after the login the profile page stands in its place
  await top(page).locator('.uc-header__disc').click()
  await expectTop(page, 'modules/account/pages/login/login-withoutpwd')
  await top(page).locator('input[name="username"]').fill('xiaocheng')
  await top(page).locator('input[name="password"]').fill('orange-123')
  await top(page).locator('button[type="submit"]').click()
  await expectTop(page, 'modules/account/pages/userinfo/userinfo')
  // Back returns to the user centre already on the stack. A goto would load the document afresh
  // and prove nothing about a live update.
  await page.goBack()
  await expectTop(page, UCENTER)
  await expect.poll(name).toBe('小橙')

  await page.goto('/pages/ucenter/settings/settings')
  await expectTop(page, 'pages/ucenter/settings/settings')
  await top(page).getByRole('button', { name: '退出登录' }).click()
  // `exact` matters: the logout button's label contains this one, so a loose match would be
  // satisfied before the logout had happened.
  await top(page).getByRole('button', { name: '登录', exact: true }).waitFor()
  expect(await top(page).locator('button').count()).toBe(1)
  await page.goto('/' + UCENTER)
  await expectTop(page, UCENTER)
  await expect.poll(name).toBe('未登录')
  expect(errors).toEqual([])
})

test('the invitation link opens the invite page, which copies a valid payload before it leaves', async () => {
  const { page } = await phonePage(suite.browser, suite.server.url)
  // The download is answered here, so the test needs no package on the server.
  await page.route('**/download/*.apk', (r) => r.fulfill({ status: 200, contentType: 'application/vnd.android.package-archive', body: 'apk' }))
  // Decoded, the first code has the right prefix and plain letters and digits, the second has
  // angle brackets after the prefix, and the third has another prefix. For the last two the
  // clipboard must keep "before".
  for (const [code, want] of [
    ['uniInvitationCode%3AAB12CD34EF', 'uniInvitationCode:AB12CD34EF'],
    ['uniInvitationCode%3A%3Cscript%3E', 'before'],
    ['other%3AAB12', 'before'],
  ] as const) {
    await page.goto('/#/pages/ucenter/invite/invite?code=' + code)
    await expectTop(page, 'pages/ucenter/invite/invite')
    // Reset in each round, or the payload copied in the first would still be there in the second.
    await page.evaluate(() => navigator.clipboard.writeText('before'))
    // a browser outside the messenger and not on iOS goes to the Android address
    const leaving = page.waitForRequest('**/download/tanxi-1.0.7.apk')
    await page.locator('#download').click()
    // The clipboard is read once the download has been requested, by which time the copy must have
    // been made.
    await leaving
    expect(await clipboardText(page), code).toBe(want)
  }
})

test('the about page\'s share button opens its six-entry menu, whose copy entry writes the download address', async () => {
  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  await page.goto('/pages/ucenter/about/about')
  await expectTop(page, 'pages/ucenter/about/about')
  await top(page).getByRole('button', { name: '分享' }).click()
  const sheet = page.locator('.van-share-sheet:visible')
  await sheet.waitFor()
  // allInnerTexts does not wait for anything, so the sheet has to be visible before its entries
  // are read.
  expect(await sheet.locator('.van-share-sheet__name').allInnerTexts()).toEqual(['微信好友', '微信朋友圈', '微博', 'QQ', '复制', '更多'])
  await sheet.getByText('复制', { exact: true }).click()
  expect(await toastText(page)).toBe('链接已复制')
  expect(await clipboardText(page)).toBe(suite.server.url + '/pages/ucenter/invite/invite')
  await sheet.waitFor({ state: 'hidden' })
  expect(errors).toEqual([])
})

test('the notice stands at its place over the user centre and scrolls with it, never over a row', async () => {
  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  await page.goto('/' + UCENTER)
  await expectTop(page, UCENTER)
  const pill = top(page).locator('.kit-notice')
  const scroller = top(page).locator('.ucenter__scroll')
  const frame = (await scroller.boundingBox())!
  const at = (await pill.boundingBox())!
  // its top at 30 % of the page's height, its right edge 16 % of the width from the right
  expect(Math.abs(at.y - frame.y - 0.3 * frame.height)).toBeLessThan(1.5)
  // With a frame 375 px wide, the gap on the right must be 60 px, give or take 1.5.
  expect(Math.abs(frame.x + frame.width - (at.x + at.width) - 0.16 * frame.width)).toBeLessThan(1.5)
  const overlapped = () =>
    top(page).evaluate((root) => {
      const p = root.querySelector('.kit-notice')!.getBoundingClientRect()
      // Rows without text are left out, since covering them hides nothing. Only vertical extents
      // are compared, and touching edges do not count: a pill from 200 to 230 is clear of a row
      // that starts at 230.
      return [...root.querySelectorAll('.ucenter__row')]
        .filter((r) => r.textContent!.trim() !== '')
        .filter((r) => {
          const b = r.getBoundingClientRect()
          return b.top < p.bottom && b.bottom > p.top
        })
        .map((r) => r.textContent!.trim())
    })
  expect(await overlapped()).toEqual([])
  // The browser clamps 9999 to the furthest scroll position, so the last round checks the foot of
  // the list.
  for (const y of [60, 120, 9999]) {
    await scroller.evaluate((el, y) => el.scrollTo(0, y), y)
    expect(await overlapped(), `scrolled to ${y}`).toEqual([])
  }
  expect(errors).toEqual([])
})

test('the about page\'s bar shows its final title from its first frame, before the page\'s code is in', async () => {
  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  // every title the bar shows, from the document's start (a script of its own: no helpers of the test's build)
  await page.addInitScript(`
    window.__titles = []
    new MutationObserver(() => {
      const el = document.querySelector('[data-page-path="pages/ucenter/about/about"] [data-nav-title]')
      const seen = window.__titles
      if (el && seen[seen.length - 1] !== el.textContent) seen.push(el.textContent)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  `)
  await page.goto('/pages/ucenter/about/about')
  await expectTop(page, 'pages/ucenter/about/about')
  // The name is part of the page's own content, so by now the page's code has run and any title it
  // set is in the record.
  await top(page).locator('.about__name').waitFor()
  // The observer adds an entry whenever the text differs from the last one, so a placeholder or an
  // empty title beforehand would make a second entry.
  expect(await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles)).toEqual(['关于 檀溪橙盒'])
  expect(errors).toEqual([])
})

test('the back key takes down the about page\'s share menu and keeps the page, also with nothing behind it', async () => {
  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  // Puts one entry in the history behind the app, which the last step back needs as its
  // destination.
  await page.goto('about:blank')
  await page.goto('/pages/ucenter/about/about')
  await expectTop(page, 'pages/ucenter/about/about')
  const sheet = page.locator('.van-share-sheet:visible')
  // The second round shows that closing the menu by back leaves the page able to do the same
  // again.
  for (const round of [1, 2]) {
    await top(page).getByRole('button', { name: '分享' }).click()
    await sheet.waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    await expectTop(page, 'pages/ucenter/about/about')
    expect(new URL(page.url()).pathname, `round ${round}`).toBe('/pages/ucenter/about/about')
  }
  // with the menu down, back leaves the app the browser's way
  await page.goBack()
  await page.waitForURL('about:blank')
  expect(errors).toEqual([])
})

test('in the messenger\'s browser the invite page\'s mask reads whole: each line of its hint on one line, within the screen', async () => {
  // The context is built by hand for the sake of its user agent, which is what makes the page show
  // its mask instead of starting the download. The consent that the other tests get from
  // `phonePage` is therefore stored below.
  const context = await suite.browser.newContext({
    baseURL: suite.server.url,
    viewport: { width: 375, height: 700 },
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 12; V2049A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/86.0 Mobile Safari/537.36 MicroMessenger/8.0.30',
  })
  await context.addInitScript(() => localStorage.setItem('tanxi:consent', 'accepted'))
  const page = await context.newPage()
  await page.goto('/#/pages/ucenter/invite/invite?code=uniInvitationCode:AB12CD34EF')
  await expectTop(page, 'pages/ucenter/invite/invite')
  await page.locator('#download').click()
  const mask = page.locator('.invite__mask')
  await mask.waitFor()
  const lines = await mask.evaluate((m) =>
    [...m.querySelectorAll('p')].map((p) => {
      const r = p.getBoundingClientRect()
      const range = document.createRange()
      // The paragraph's box can be wider than its words. A range over its contents measures the
      // text itself, which is what must lie within the screen.
      range.selectNodeContents(p)
      const text = range.getBoundingClientRect()
      // Height divided by line height gives the number of lines: 48 px at 24 px a line is 2, which
      // would fail. The style needs a line height in pixels, as `normal` would parse to NaN.
      return { text: p.textContent, lines: Math.round(r.height / parseFloat(getComputedStyle(p).lineHeight)), inside: text.left >= 0 && text.right <= window.innerWidth }
    }),
  )
  expect(lines).toEqual([
    { text: '请点击右上角“···”', lines: 1, inside: true },
    { text: '选择“在浏览器打开”后下载', lines: 1, inside: true },
  ])
  await context.close()
})
