/*
 * Walks the shop tab, the category menu, the supermarket hub and its product pages, checking the
 * page stack after taps as well as the visible text. One server, one browser and one page are
 * created up front and shared by the tests, so they run in sequence and begin with a full
 * navigation that resets the stack. The loading test is the exception and opens a fresh page of
 * its own. Expected texts and links are computed from the supermarket catalogue, so a change of
 * data there carries over to the assertions.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { clipboardText, expectTop, launchBrowser, phonePage, startServer, toastText, type TestServer } from './harness'
import { supermarket } from '../src/shop/catalogue/supermarket'
import { settings } from '../src/shell/settings'

let server: TestServer
let browser: Browser
let page: Page
let errors: string[]
beforeAll(async () => {
  // The server has to be up first, because the page is opened against its URL.
  server = await startServer()
  browser = await launchBrowser()
  ;({ page, errors } = await phonePage(browser, server.url))
})
afterAll(async () => {
  // The optional calls let teardown finish when setup failed before the browser or the server was
  // assigned.
  await browser?.close()
  await server?.close()
})

const TAB = 'pages/shopping/shopping'
const MENU = 'pages/shopping/SP-fenlei'
const HUB = 'pages/shopping/shop-TBK/02TMCS/TMCS'
const item = (n: number) => `pages/shopping/shop-TBK/02TMCS/${n}`
/**
 * Covered pages remain in the document, so lookups are scoped to one path; otherwise "返回" or "推荐"
 * could match several pages of the stack. The shared page is read at call time, after beforeAll
 * has set it.
 */
const on = (path: string) => page.locator(`[data-page-path="${path}"]`)
/** The paths on the page stack, bottom first. */
const stack = () => page.locator('[data-page-path]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page-path')))
/** Lets the page finish what a tap started: two animation frames. */
const settle = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
/**
 * Item numbers start at 1, so link(17) uses the code of items[16].
 */
const link = (n: number) => `${settings.affiliateHost}/${supermarket.items[n - 1].code}`

test('shop tab → supermarket hub → product: copy puts the link on the clipboard; "返回" leaves the hub alone', async () => {
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  await page.locator('[data-page-path]:visible [data-tabbar] [role="tab"]').filter({ hasText: '优选' }).click()
  await expectTop(page, TAB)
  await on(TAB).getByText('【天猫超市', { exact: true }).click()
  await expectTop(page, HUB)
  expect(await page.locator('[data-nav-title]:visible').innerText()).toBe('天猫超市推荐')
  const p = supermarket.items[16]
  await on(HUB).getByText('【' + p.tile!.short, { exact: true }).click()
  await expectTop(page, item(17))
  expect(await stack()).toEqual([TAB, HUB, item(17)])
  const box = on(item(17)).locator('.box2 p')
  // The whole list is compared, so the order of the four lines and the absence of a fifth are
  // checked too.
  expect(await box.allInnerTexts()).toEqual([p.title, `【券面额】${p.coupon}元`, `【到手价】${p.price}元`, p.selling])

  await on(item(17)).getByText('领券！淘宝', { exact: true }).click()
  expect(await toastText(page)).toBe('已领取，淘宝！')
  // the success toast carries an icon; a text-only toast has none
  expect(await page.locator('.van-toast:visible .van-toast__icon').count()).toBe(1)
  expect(await clipboardText(page)).toBe(link(17))

  await on(item(17)).getByText('推荐', { exact: true }).click()
  await expectTop(page, item(18))
  await on(item(18)).getByText('返回', { exact: true }).click()
  await expectTop(page, HUB)
  // "返回" leaves the hub as the sole entry: the shop tab beneath it is gone as well, not just the
  // two products.
  expect(await stack()).toEqual([HUB])
  expect(errors).toEqual([])
})

test('an item without a link leaves the clipboard as it was and says there is no coupon', async () => {
  await page.goto('/' + item(4))
  await expectTop(page, item(4))
  // This runs after the page has loaded and before the tap, so 'before' can only be replaced by
  // what the tap does.
  await page.evaluate(() => navigator.clipboard.writeText('before'))
  await on(item(4)).getByText('查看详细信息', { exact: true }).click()
  expect(await toastText(page)).toBe('暂无优惠券')
  expect(await page.locator('.van-toast:visible .van-toast__icon').count()).toBe(0)
  expect(await clipboardText(page)).toBe('before')
})

test('"推荐" walks past the withdrawn items and wraps from 78 to 1, one page more each tap', async () => {
  // Each row is a starting item and the items that successive taps must reach. From 28 the second
  // tap goes from 29 to 31, skipping 30; from 59 the second goes from 60 to 62, skipping 61; from
  // 77 the walk passes 78 and continues at 1.
  const walks: [number, number[]][] = [
    [28, [29, 31, 32]],
    [59, [60, 62]],
    [77, [78, 1, 2]],
  ]
  for (const [start, steps] of walks) {
    await page.goto('/' + item(start))
    await expectTop(page, item(start))
    let at = start
    for (const to of steps) {
      await on(item(at)).getByText('推荐', { exact: true }).click()
      await expectTop(page, item(to))
      at = to
    }
    // Every tap pushes, even across the wrap, so the walk from 77 ends with the stack 77, 78, 1,
    // 2.
    expect(await stack()).toEqual([start, ...steps].map(item))
  }
  // a withdrawn item opened by its path leads on like any other
  await page.goto('/' + item(61))
  await expectTop(page, item(61))
  // A withdrawn item keeps its title and its four-line layout, with the other three lines empty.
  expect(await on(item(61)).locator('.box2 p').allInnerTexts()).toEqual([supermarket.items[60].title, '', '', ''])
  await on(item(61)).getByText('推荐', { exact: true }).click()
  await expectTop(page, item(62))
})

test('the category menu: each button opens the right page in the right mode', async () => {
  // The last column builds the expected stack from the target: [t] stands for a relaunch that
  // clears the stack, [MENU, t] for a push over the menu.
  const cases: [label: string, from: string, target: string, after: (t: string) => string[]][] = [
    ['★★★分 类 菜 单', TAB, MENU, (t) => [t]],
    ['天猫超市', MENU, HUB, (t) => [MENU, t]],
    ['美 食', MENU, 'pages/shopping/shop-TBK/03MS/MS', (t) => [MENU, t]],
    ['情 趣', MENU, 'pages/shopping/shop-TBK/10QQ/QQ', (t) => [MENU, t]],
    ['领取购物券去淘宝购买可以省钱！', MENU, 'pages/shopping/shop-TBK/LQGWQ/LQGWQ', (t) => [MENU, t]],
    ['返回', HUB, TAB, (t) => [t]],
    ['返回商城总分类', HUB, MENU, (t) => [t]],
  ]
  for (const [label, from, target, after] of cases) {
    // A full load for each row puts the starting page alone on the stack, so rows don't depend on
    // one another.
    await page.goto('/' + from)
    await expectTop(page, from)
    await on(from).getByText(label, { exact: true }).click()
    await expectTop(page, target)
    expect(await stack(), label).toEqual(after(target))
  }
  // This relies on the last row of the table ending on the menu.
  expect(await page.locator('[data-nav-title]:visible').innerText()).toBe('商品分类')

  // both "返 回" relaunch the shop tab, from a menu pushed over a hub
  for (const which of [0, 1]) {
    await page.goto('/' + HUB)
    await expectTop(page, HUB)
    await on(HUB).getByText('返回商城总分类', { exact: true }).click()
    await expectTop(page, MENU)
    await on(MENU).getByText('天猫超市', { exact: true }).click()
    await expectTop(page, HUB)
    // The first tap relaunches the menu and the second pushes the hub over it, so going back
    // uncovers that same menu page.
    await page.goBack()
    await expectTop(page, MENU)
    // The label has a space inside, and exact matching keeps it apart from "返回". It occurs twice
    // on the menu, hence nth.
    await on(MENU).getByText('返 回', { exact: true }).nth(which).click()
    await expectTop(page, TAB)
    expect(await stack()).toEqual([TAB])
  }
})

test('tile 10 of the shop tab and the closing tile of the hub are inert', async () => {
  for (const [path, label] of [
    [TAB, '【敬请期待！'],
    [HUB, '敬请期待'],
  ]) {
    await page.goto('/' + path)
    await expectTop(page, path)
    // A navigation would change the address or add a history entry, so comparing both before and
    // after shows that the tap did neither.
    const before = await page.evaluate(() => [location.href, history.length])
    await on(path).getByText(label, { exact: true }).click()
    // Nothing is expected to happen, so there is no event to wait for; without this pause the
    // checks could run before a late navigation or toast.
    await settle()
    expect(await page.evaluate(() => [location.href, history.length])).toEqual(before)
    expect(await stack()).toEqual([path])
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  }
})

test('a product page loads its own category and no other', async () => {
  // The shared page may already hold other catalogues from earlier tests, so a separate page is
  // needed to see what one product requests.
  const { page: fresh } = await phonePage(browser, server.url)
  const scripts: string[] = []
  fresh.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  await fresh.goto('/' + item(5))
  await expectTop(fresh, item(5))
  // File names are matched by category name followed by a dash or a dot, so both "food-abc.js" and
  // "food.ts" would count as food.
  const catalogues = scripts.map((s) => s.split('/').pop()!).filter((f) => /^(supermarket|food|beauty|baby|culture|digital|underwear|apparel|adult)[-.]/.test(f))
  // Comparing the complete list also fails when the same catalogue is requested twice.
  expect(catalogues.map((f) => f.split(/[-.]/)[0])).toEqual(['supermarket'])
  // and the build does keep each category apart
  const built = fs.readdirSync(path.resolve('dist/assets')).map((f) => f.split(/[-.]/)[0])
  for (const name of ['supermarket', 'food', 'beauty', 'baby', 'culture', 'digital', 'underwear', 'apparel', 'adult']) expect(built).toContain(name)
  await fresh.context().close()
})

test('the other hubs: "分类" pushes the menu, or relaunches it on the adult-goods hub', async () => {
  for (const [hubPath, after] of [
    ['pages/shopping/shop-TBK/03MS/MS', (h: string) => [h, MENU]],
    ['pages/shopping/shop-TBK/10QQ/QQ', () => [MENU]],
  ] as const) {
    await page.goto('/' + hubPath)
    await expectTop(page, hubPath)
    await on(hubPath).getByText('分类', { exact: true }).click()
    await expectTop(page, MENU)
    expect(await stack()).toEqual(after(hubPath))
  }
})

test('the raised first tile draws over the header band, below the navigation bar', async () => {
  for (const path of [TAB, HUB]) {
    await page.goto('/' + path)
    await expectTop(page, path)
    const tile = on(path).locator('.box1')
    const box = (await tile.boundingBox())!
    // a point near the tile's top edge, level with the caption, must hit the tile itself
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.box1'), [box.x + box.width / 2, box.y + 3])
    expect(hit, path).toBe(true)
  }
})
