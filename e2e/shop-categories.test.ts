/*
 * Drives the shopping hubs in a phone-sized browser and compares what they show with the catalogue
 * modules the app itself is built from. Layout tests measure tiles on the rendered hubs, and a
 * table-driven test walks one product route per category, checking page stack, texts, toast and
 * clipboard along the way. The last test needs no browser and compares catalogue data directly.
 * The browser and server come from one shared suite, while each browser test opens its own context
 * and closes it at the end.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, clipboardText, expectTop, phonePage, toastText } from './harness'
import { food } from '../src/shop/catalogue/food'
import { beauty } from '../src/shop/catalogue/beauty'
import { baby } from '../src/shop/catalogue/baby'
import { culture } from '../src/shop/catalogue/culture'
import { digital } from '../src/shop/catalogue/digital'
import { underwear } from '../src/shop/catalogue/underwear'
import { apparel } from '../src/shop/catalogue/apparel'
import { adult } from '../src/shop/catalogue/adult'
import { resources } from '../src/netdisk/catalogue'
import { settings } from '../src/shell/settings'
import type { Category } from '../src/shop/catalogue/types'

const suite = browserSuite()
const ROOT = 'pages/shopping/shop-TBK'
const HUBS = ['02TMCS/TMCS', '03MS/MS', '04MZ/MZ', '05MY/MY', '06WY/WY', '07SMJD/SMJD', '08NY/NY', '09FS/FS', '10QQ/QQ'].map((h) => `${ROOT}/${h}`)

async function open(page: Page, path: string) {
  await page.goto('/' + path)
  await expectTop(page, path)
}

/** The caption lines of the visible hub that something else covers at their own centre. */
const coveredCaptions = (page: Page) =>
  page.evaluate(() => {
    // Pages lower in the stack stay in the document, so the last match is taken as the one on top.
    const pages = document.querySelectorAll('[data-page-path]')
    const root = pages[pages.length - 1]
    const covered: string[] = []
    for (const line of root.querySelectorAll<HTMLElement>('.kit-tile__caption > b, .kit-tile__second')) {
      if (!line.textContent) continue
      // elementFromPoint works in viewport coordinates and returns null outside the viewport, so
      // the line has to be scrolled into view before it is measured.
      line.scrollIntoView({ block: 'center' })
      const r = line.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      // A hit on the line or on something inside it counts as uncovered; a null hit counts as
      // covered.
      if (!hit || !line.contains(hit)) covered.push(line.textContent)
    }
    return covered
  })

test('on every staggered hub each title and price line is the topmost thing at its centre', async () => {
  const { page, context } = await phonePage(suite.browser, suite.server.url)
  for (const path of ['pages/shopping/shopping', ...HUBS]) {
    await open(page, path)
    expect(await coveredCaptions(page), path).toEqual([])
  }
  await context.close()
})

test('a placeholder tile keeps the column\'s spacing although its second line is empty', async () => {
  const { page, context } = await phonePage(suite.browser, suite.server.url)
  // three raised tiles of one column, the last a placeholder
  const cases: [string, number, number, number][] = [
    [`${ROOT}/07SMJD/SMJD`, 23, 25, 27],
    [`${ROOT}/03MS/MS`, 39, 41, 43],
  ]
  for (const [path, a, b, c] of cases) {
    await open(page, path)
    const tops = await page.evaluate(
      (ns) => ns.map((n) => document.querySelector(`.shop-hub .box${n}`)!.getBoundingClientRect().top),
      [a, b, c],
    )
    // Equal spacing means equal differences between the tops: tops of 100, 220 and 340 would give
    // 120 twice. Rounding absorbs subpixel layout.
    expect(Math.round(tops[2] - tops[1]), path).toBe(Math.round(tops[1] - tops[0]))
  }
  await context.close()
})

// One road per category: a tile, its product, the copy, "推荐" and "返回".
const ROADS: [title: string, Category, tile: number, next: number][] = [
  ['美食推荐', food, 9, 17],
  ['美妆推荐', beauty, 2, 4],
  ['母婴推荐', baby, 11, 13],
  ['文娱推荐', culture, 4, 5],
  ['数码家电推荐', digital, 25, 1],
  ['内衣推荐', underwear, 6, 8],
  ['服饰推荐', apparel, 8, 10],
  ['情趣用品', adult, 6, 9],
]

// The expected next product is written out in the table because it need not be n + 1: food goes
// from 9 to 17, and digital from 25 to 1.
test.each(ROADS)('%s: hub tile → product → copy → "推荐" → "返回"', async (title, c, n, next) => {
  const { page, context } = await phonePage(suite.browser, suite.server.url)
  const hub = `${ROOT}/${c.hub.folder}/${c.hub.name}`
  const item = (k: number) => `${ROOT}/${c.hub.folder}/${k}`
  const on = (path: string) => page.locator(`[data-page-path="${path}"]`)
  const stack = () => page.locator('[data-page-path]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page-path')))
  // Products are numbered from 1 and the array from 0, so tile 9 reads items[8].
  const p = c.items[n - 1]

  await open(page, hub)
  expect(await page.locator('[data-nav-title]:visible').innerText()).toBe(title)
  await on(hub).getByText('【' + p.tile!.short, { exact: true }).click()
  await expectTop(page, item(n))
  expect(await stack()).toEqual([hub, item(n)])
  expect(await page.locator('[data-nav-title]:visible').innerText()).toBe(String(n))
  expect(await on(item(n)).locator('.box2 p').first().innerText()).toBe(p.title)
  // the price as the page writes it, labelled or in a short line
  expect((await on(item(n)).locator('.box2 p').allInnerTexts()).filter((l) => l.endsWith(`到手价】${p.price}元`) || l === `到手${p.price}元`)).toHaveLength(1)
  expect(await on(item(n)).locator('.box5').count()).toBe(p.copyWrap ? 1 : 0)

  // A known value goes in first, so that an untouched clipboard can be told from one that was
  // written.
  await page.evaluate(() => navigator.clipboard.writeText('before'))
  await on(item(n)).getByText('领券！淘宝', { exact: true }).click()
  // The product's code decides the outcome: with one, the link is copied; without one, the toast
  // says there is no coupon and 'before' must survive.
  if (p.code) {
    expect(await toastText(page)).toBe('已领取，淘宝！')
    expect(await clipboardText(page)).toBe(`${settings.affiliateHost}/${p.code}`)
  } else {
    expect(await toastText(page)).toBe('暂无优惠券')
    expect(await clipboardText(page)).toBe('before')
  }

  await on(item(n)).getByText('推荐', { exact: true }).click()
  await expectTop(page, item(next))
  // "推荐" pushes the next product on top of the current one, so the stack grows to three.
  expect(await stack()).toEqual([hub, item(n), item(next)])
  await on(item(next)).getByText('返回', { exact: true }).click()
  await expectTop(page, hub)
  // "返回" drops both product pages at once rather than stepping back to the previous product.
  expect(await stack()).toEqual([hub])
  await context.close()
})

test('the culture mottos are shown by no net-disk page and by no other product', () => {
  const mottos = new Set(culture.items.map((p) => p.tip))
  // A Set merges repeats, so a size of 25 means 25 distinct mottos.
  expect(mottos.size).toBe(25)
  // Mapping to the numbers makes a failure list the offending entries instead of a bare false.
  expect(resources.filter((r) => mottos.has(r.motto)).map((r) => r.n)).toEqual([])
  const others = [food, beauty, baby, digital, underwear, apparel, adult].flatMap((c) => c.items.map((p) => p.tip))
  expect(others.filter((t) => mottos.has(t))).toEqual([])
})
