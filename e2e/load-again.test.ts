import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, expectTop, phonePage } from './harness'
import { LOAD_FAILED, TRY_AGAIN } from '../src/kit/host/load-failed'

// A patchy link: the first try (or every try) of one script or stylesheet is dropped.
const suite = browserSuite()
const ROOT = 'pages/shopping/shop-TBK'
const SHOP_TAB = 'pages/shopping/shopping'

interface Case {
  /** The file in the build, as a pattern of its name. */
  file: string
  /** The page that comes up. */
  path: string
  /** What only the page's own code draws. */
  content: string
  /** Opens the page: by its address, or by a tap on the shop tab's tile that shows this text. */
  fromShopTab?: string
}
const CASES: Array<[string, Case]> = [
  ['a catalogue script, its hub opened from the shop tab', { file: 'adult-[^/]*\\.js', path: `${ROOT}/10QQ/QQ`, content: '.kit-tile__caption', fromShopTab: '【情趣' }],
  ['a catalogue script, its hub opened by its address', { file: 'apparel-[^/]*\\.js', path: `${ROOT}/09FS/FS`, content: '.kit-tile__caption' }],
  ['a catalogue script, a product page opened by its address', { file: 'adult-[^/]*\\.js', path: `${ROOT}/10QQ/5`, content: '.box2 p' }],
  ['a page\'s own stylesheet', { file: 'ShopProductPage-[^/]*\\.css', path: `${ROOT}/10QQ/5`, content: '.box2 p' }],
  ['the main stylesheet', { file: 'index-[^/]*\\.css', path: `${ROOT}/10QQ/5`, content: '.box2 p' }],
  ['the entry script, a page opened by its address', { file: 'index-[^/]*\\.js', path: `${ROOT}/10QQ/5`, content: '.box2 p' }],
  ['the entry script, the home screen', { file: 'index-[^/]*\\.js', path: 'pages/index/index', content: '.kit-tile' }],
]

/**
 * A phone page whose requests for the case's file fail while `down` says the link is down (given when its first
 * request went); it records each load as dropped or sent, and every uncaught error.
 */
async function patchyPage(c: Case, down: (first: number, now: number) => boolean) {
  const phone = await phonePage(suite.browser, suite.server.url)
  const { page } = phone
  const uncaught: string[] = []
  page.on('pageerror', (e) => uncaught.push(String(e)))
  let first: number | undefined
  const loads: Array<'dropped' | 'sent'> = []
  await page.route(new RegExp(`/assets/${c.file}$`), (route) => {
    first ??= Date.now()
    const drop = down(first, Date.now())
    loads.push(drop ? 'dropped' : 'sent')
    return drop ? route.abort('connectionreset') : route.continue()
  })
  return { ...phone, uncaught, loads }
}

async function open(page: Page, c: Case): Promise<void> {
  if (!c.fromShopTab) {
    await page.goto('/' + c.path)
    return
  }
  await page.goto('/' + SHOP_TAB)
  await expectTop(page, SHOP_TAB)
  await page.locator(`[data-page-path="${SHOP_TAB}"]`).getByText(c.fromShopTab, { exact: true }).click()
}

/** The page is up as its code draws it, styled, uncovered, and the app runs it. */
async function expectUp(page: Page, c: Case): Promise<void> {
  await expectTop(page, c.path)
  const on = page.locator(`[data-page-path="${c.path}"]`)
  await on.locator(c.content).first().waitFor({ state: 'visible', timeout: 10000 })
  expect(await page.evaluate(() => !!(document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__)).toBe(true)
  // a stylesheet asked for again comes a second later: until then a cover hides the page unstyled
  const seen = () =>
    on.evaluate((root, content) => {
      const el = root.querySelector(content)!.getBoundingClientRect()
      const hit = document.elementFromPoint(el.left + el.width / 2, el.top + el.height / 2)
      // a stylesheet that failed to load stays in the page with no rules to read
      const empty = Array.from(document.styleSheets).filter((sheet) => {
        try {
          return sheet.cssRules.length === 0
        } catch {
          return true
        }
      })
      // Vant's nav bar is 46 px high by the stylesheet, a line of text without it
      return { navBar: root.querySelector('.kit-nav')?.getBoundingClientRect().height, uncovered: !!hit && root.contains(hit), emptySheets: empty.map((sheet) => sheet.href) }
    }, c.content)
  await expect.poll(seen, { timeout: 10000 }).toEqual({ navBar: 46, uncovered: true, emptySheets: [] })
  expect(await page.getByRole('alert').count()).toBe(0)
}

/** The link is down for the first try only: the second comes a second later. */
const firstTry = (first: number, now: number) => now - first < 500

test.each(CASES)('%s: dropped once, it is loaded again and the page comes up styled without a tap', async (_name, c) => {
  const { page, context, uncaught, loads } = await patchyPage(c, firstTry)
  await open(page, c)
  await expectUp(page, c)
  expect(loads[0]).toBe('dropped')
  expect(loads.at(-1)).toBe('sent')
  expect(uncaught).toEqual([])
  await context.close()
})

test.each(CASES)('%s: dropped on both tries, a message says so, and its button brings the page up', async (_name, c) => {
  let linkDown = true
  const { page, context, uncaught, loads } = await patchyPage(c, () => linkDown)
  await open(page, c)
  const alert = page.getByRole('alert')
  await alert.waitFor({ state: 'visible', timeout: 10000 })
  expect(await alert.innerText()).toContain(LOAD_FAILED)
  // the message is the second try's answer: both were asked for and dropped
  expect(loads.filter((l) => l === 'dropped').length).toBeGreaterThanOrEqual(2)
  const button = alert.getByRole('button', { name: TRY_AGAIN, exact: true })
  expect(await button.isVisible()).toBe(true)
  linkDown = false
  await button.click()
  await expectUp(page, c)
  expect(loads.at(-1)).toBe('sent')
  expect(uncaught).toEqual([])
  await context.close()
})
