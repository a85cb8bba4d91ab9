/*
 * Drives the net-disk pages and the ad demonstration pages in a real browser, checking what a
 * phone user sees: the path at the top, toasts, clipboard text and which buttons can be used. Each
 * test opens its own phone page and closes its context at the end, while browser and server come
 * from one shared suite. Claims run through watchToEnd, which needs a page showing its gate button
 * and returns once the ad overlay has left the document. Routes and init scripts are set before
 * the navigation they must affect, since a page already loaded would have missed them.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, clipboardText, expectTop, phonePage, toastText, topPage } from './harness'
import { resources, tileTitle } from '../src/netdisk/catalogue'

const suite = browserSuite()

/**
 * Gate and copy buttons are looked up inside the top page, so one on a page beneath it cannot
 * match. The ad overlay is looked up in the whole document instead.
 */
const gateButton = (page: Page) => topPage(page).locator('button.nd-gate')
const copyButton = (page: Page) => topPage(page).locator('.kit-copy')
const overlay = (page: Page) => page.locator('[data-ad-overlay="rewarded"]')

/**
 * Takes a locked page through one full ad. It must start with the gate button present, and it
 * checks nothing about the reward: the caller looks at the buttons afterwards.
 */
async function watchToEnd(page: Page) {
  // The gate stays disabled until its ad has loaded, so the tap waits for that, up to ten seconds.
  await expect.poll(() => gateButton(page).isEnabled(), { timeout: 10000 }).toBe(true)
  await gateButton(page).click()
  await overlay(page).waitFor()
  // the house video lasts one second; wait for its own end
  await page.waitForFunction(() => (document.querySelector('[data-ad-video]') as HTMLVideoElement | null)?.ended === true, null, { timeout: 15000 })
  await overlay(page).locator('[data-ad-close]').click()
  // Waiting for the overlay to leave the document keeps it from covering the next tap and from
  // being mistaken for a later ad.
  await overlay(page).waitFor({ state: 'detached' })
}

describe('the net-disk claim', () => {
  test('home tile → net-disk home → category → resource → full watch → copy → "返回"', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    // The same index picks the resource here and its tile text in tileTitle(55) below; changing
    // one without the other would tap one resource and expect another.
    const NR55 = resources[55]
    await page.goto('/')
    await expectTop(page, 'pages/index/index')
    await topPage(page).getByText('公益网盘入口', { exact: true }).click()
    await expectTop(page, 'pages/WP/SYO1')
    await topPage(page).locator('.kit-row__cell').filter({ hasText: '05社交' }).click()
    await expectTop(page, 'pages/WP/11lei/05sj')
    await topPage(page).getByText(tileTitle(55), { exact: true }).click()
    await expectTop(page, NR55.path)
    expect(await topPage(page).locator('[data-nav-title]').innerText()).toBe(NR55.title)

    // locked until the video has been watched to the end
    expect(await copyButton(page).count()).toBe(0)
    await watchToEnd(page)
    // The two buttons replace each other: before the watch there is a gate and no copy button,
    // after it a copy button and no gate.
    expect(await gateButton(page).count()).toBe(0)
    await copyButton(page).click()
    expect(await toastText(page)).toBe('已复制')
    // the named form with its one trailing blank
    expect(await clipboardText(page)).toBe('【精品】口才训练三十天速成全课程高清视频合集链接：https://pan.baidu.com/s/1c4mOR1wnK0R-NZpNKDtHmu提取码：ukhs ')

    // "返回" pushes the category page; its tile opens a fresh, locked page
    await topPage(page).getByText('返回', { exact: true }).click()
    await expectTop(page, 'pages/WP/11lei/05sj')
    await topPage(page).getByText(tileTitle(55), { exact: true }).click()
    await expectTop(page, NR55.path)
    // count() reads once without waiting, and a page not yet drawn has no copy button either.
    // Waiting for the gate first makes the zero below mean locked, not unfinished.
    await gateButton(page).waitFor()
    expect(await copyButton(page).count()).toBe(0)

    // after a relaunch (the home's "返回") the page opens locked as well
    await page.goBack()
    await expectTop(page, 'pages/WP/11lei/05sj')
    await topPage(page).getByText('返回', { exact: true }).click()
    await expectTop(page, 'pages/WP/SYO1')
    await topPage(page).getByText('返回', { exact: true }).click()
    await expectTop(page, 'pages/WP/WP')
    // A relaunch clears the stack, so one page element is left. A push to the same path would pass
    // the check above but leave the earlier pages in the document.
    expect(await page.locator('[data-page-path]').count()).toBe(1)
    await topPage(page).getByText('网盘入口', { exact: true }).click()
    await expectTop(page, 'pages/WP/SYO1')
    await topPage(page).locator('.kit-row__cell').filter({ hasText: '05社交' }).click()
    await expectTop(page, 'pages/WP/11lei/05sj')
    await topPage(page).getByText(tileTitle(55), { exact: true }).click()
    await expectTop(page, NR55.path)
    await gateButton(page).waitFor()
    expect(await copyButton(page).count()).toBe(0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('a failed clipboard write says "复制失败，请重试" and never "已复制"', async () => {
    const { page, context } = await phonePage(suite.browser, suite.server.url)
    // Both ways of copying are made to fail, the async clipboard call and execCommand; with only
    // one blocked, the other could still succeed. An init script runs before the page's own
    // scripts, so the app never meets the working versions.
    await context.addInitScript(() => {
      Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) })
      document.execCommand = () => false
    })
    // Gathers the toast texts seen during the whole visit, so a success message that flashed up
    // before the failure one would still be caught. Repeats do no harm, as the list is only
    // searched.
    const toasts: string[] = []
    await page.exposeFunction('seenToast', (t: string) => void toasts.push(t))
    await context.addInitScript(() => {
      new MutationObserver(() => {
        // The observer runs on any change in the document, including text changed in place within
        // an existing toast, and reports the toasts present at that moment.
        for (const el of document.querySelectorAll('.van-toast')) (window as unknown as { seenToast: (t: string) => void }).seenToast((el as HTMLElement).innerText)
      }).observe(document.documentElement, { childList: true, subtree: true, characterData: true })
    })
    // the dormant page shows its copy button from the start
    await page.goto('/pages/WP/NR/0')
    await expectTop(page, 'pages/WP/NR/0')
    expect(await gateButton(page).count()).toBe(0)
    await copyButton(page).click()
    expect(await toastText(page)).toBe('复制失败，请重试')
    expect(toasts.some((t) => t.includes('已复制'))).toBe(false)
    await context.close()
  })
})

describe('the net-disk tab', () => {
  test('the entry box pushes the home and greets, and leaves the clipboard as it was', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/WP/WP')
    await expectTop(page, 'pages/WP/WP')
    // A known text goes in first, so the later read can tell an untouched clipboard from an
    // overwritten one.
    await page.evaluate(() => navigator.clipboard.writeText('留在剪贴板'))
    // the frame around the lines: greets, opens nothing
    await topPage(page).locator('.nd-hub__entry').click({ position: { x: 4, y: 4 } })
    expect(await toastText(page)).toBe('檀溪橙盒欢迎您')
    await expectTop(page, 'pages/WP/WP')
    // the lines: push the home, and greet
    await topPage(page).getByText('网盘入口', { exact: true }).click()
    await expectTop(page, 'pages/WP/SYO1')
    expect(await toastText(page)).toBe('檀溪橙盒欢迎您')
    expect(await clipboardText(page)).toBe('留在剪贴板')
    // the home's "返回" relaunches the tab
    await topPage(page).getByText('返回', { exact: true }).click()
    await expectTop(page, 'pages/WP/WP')
    expect(await page.locator('[data-page-path]').count()).toBe(1)
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('the account page links to the contact page before any video', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/WP/NR/73')
    await expectTop(page, 'pages/WP/NR/73')
    expect(await topPage(page).locator('.nd-service').innerText()).toContain('内容地址：夸克网盘')
    await topPage(page).getByText('★★★ 联系管理员！', { exact: true }).click()
    await expectTop(page, 'pages/ucenter/lianxi/lianxi')
    await page.context().close()
  })
})

describe('the gate button while its ad loads', () => {
  /** The button's box, and each line it draws: its text and where it stands in the button. */
  const drawn = (page: Page) =>
    gateButton(page).evaluate((button) => {
      // Positions are taken relative to this box, so two measurements agree even if the button has
      // moved on the screen in between.
      const box = button.getBoundingClientRect()
      const rows = new Map<number, { text: string; left: number; right: number }>()
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        // One text node can wrap over several lines, so each character is measured by itself and
        // put in the row at its height.
        for (let i = 0; i < node.data.length; i++) {
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const r = range.getBoundingClientRect()
          // Characters that take no width, such as collapsed white space, are left out; they would
          // add text to a row that shows none.
          if (!r.width) continue
          // The rounded distance from the button's top is the row's key: characters at 12.2 and
          // 11.8 px both land in row 12, while one at 34 px starts another.
          const top = Math.round(r.top - box.top)
          const row = rows.get(top) ?? { text: '', left: r.left, right: r.right }
          rows.set(top, { text: row.text + node.data[i], left: Math.min(row.left, r.left), right: Math.max(row.right, r.right) })
        }
      }
      // Rows are sorted from top to bottom and written as text, offset and span: a row 12 px down,
      // reaching from 20 to 180 px, ends in "at 12,20-180". A failed comparison then names the
      // line that moved.
      const lines = [...rows.entries()].sort((x, y) => x[0] - y[0]).map(([top, row]) => `${row.text} at ${top},${Math.round(row.left - box.left)}-${Math.round(row.right - box.left)}`)
      return { width: box.width, height: box.height, lines }
    })

  test.each([
    ['four long texts of its own', 'pages/WP/NR/73', 7],
    ['the common three texts', 'pages/WP/NR/78', 3],
  ])('%s: the same lines and size while loading as once loaded', async (_what, path, count) => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    // the ad answers when the test lets it
    let answer: () => void = () => {}
    // The promise's executor runs at once, so answer already holds the real resolve before any
    // request can wait on held.
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/api/ads/units/**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/' + path)
    await expectTop(page, path)
    await gateButton(page).locator('.van-loading').waitFor()
    // A font arriving between the two measurements would shift the text by itself. Mapping to
    // undefined avoids passing the font set back out of the browser.
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    // Measured before answer() is called, while the ad request is still held; afterwards the
    // loading state could be gone at any moment.
    const loading = await drawn(page)
    expect(await gateButton(page).isEnabled()).toBe(false)
    answer()
    await expect.poll(() => gateButton(page).isEnabled(), { timeout: 10000 }).toBe(true)
    expect(await gateButton(page).locator('.van-loading').count()).toBe(0)
    const loaded = await drawn(page)
    // The line count guards the comparison below, which two equally empty or equally wrong
    // drawings would pass.
    expect(loaded.lines).toHaveLength(count)
    expect(loading).toEqual(loaded)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('the ad demonstration pages', () => {
  test('rewarded: the tap that reaches the limit still shows its video; three full watches use up the five uses', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/ads/rewarded/rewarded')
    await expectTop(page, 'pages/ads/rewarded/rewarded')
    const button = topPage(page).locator('button.nd-demo__button')
    expect(await button.innerText()).toContain('显示广告')
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => button.isEnabled(), { timeout: 10000 }).toBe(true)
      await button.click()
      // Only the third tap brings this toast, and it is read before the video is waited for, as it
      // may be gone by the video's end. The overlay must still follow.
      if (i === 2) expect(await toastText(page)).toBe('已经用完')
      await overlay(page).waitFor()
      await page.waitForFunction(() => (document.querySelector('[data-ad-video]') as HTMLVideoElement | null)?.ended === true, null, { timeout: 15000 })
      await overlay(page).locator('[data-ad-close]').click()
      await overlay(page).waitFor({ state: 'detached' })
    }
    // once the next ad has loaded (no busy mark), the button stays disabled: the limit, not the load, holds it
    await button.locator('.van-loading').waitFor({ state: 'detached', timeout: 10000 })
    expect(await button.isEnabled()).toBe(false)
    // A plain click would wait for the button to become enabled and time out; force skips that
    // wait, so the tap really lands on the disabled button.
    await button.click({ force: true })
    expect(await overlay(page).count()).toBe(0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('interstitial: every tap shows one, without a limit; banner: two feed ads', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/ads/interstitial/interstitial')
    const button = topPage(page).locator('button.nd-demo__button')
    const shown = page.locator('[data-ad-overlay="interstitial"]')
    // Six rounds go one past the five uses that end the rewarded page, so a limit of that size
    // here would leave the button disabled and fail the poll.
    for (let i = 0; i < 6; i++) {
      await expect.poll(() => button.isEnabled(), { timeout: 10000 }).toBe(true)
      await button.click()
      await shown.waitFor()
      await shown.locator('[data-ad-close]').click()
      await shown.waitFor({ state: 'detached' })
    }
    await page.goto('/pages/ads/banner/banner')
    await expectTop(page, 'pages/ads/banner/banner')
    // The slots are read in document order, so this checks their sequence as well as their names
    // and number.
    expect(await topPage(page).locator('[data-ad-slot]').evaluateAll((els) => els.map((e) => e.getAttribute('data-ad-slot')))).toEqual(['MainFeedUnit', 'SecondFeedUnit'])
    expect(errors).toEqual([])
    await page.context().close()
  })
})
