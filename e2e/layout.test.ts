/*
 * Measures the app as the browser lays it out: toasts, the notice pill, the tab bar, the pull-down
 * area and the attributes left on page markup. Sizes are read from bounding boxes and text ranges
 * inside the page and compared with the 375 by 700 viewport that `phonePage` sets. The tests share
 * one server and browser but open their own contexts, so storage and clock changes stay within a
 * test. The markup test alone runs several pages at once, fed from one queue.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, expectTop, topPage, toastText } from './harness'
import { LOGIN_ROUTER, ROUTES, TAB_BAR } from '../src/registry/routes'

const suite = browserSuite()

const PRODUCT = 'pages/shopping/shop-TBK/02TMCS/17'
const toast = (page: Page) => page.locator('.van-toast:visible')

describe('toasts', () => {
  test('two copies 1.2 s apart: the second toast is still on screen 1.2 s after its tap', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    // Must be installed before the page loads, so that the timers the app sets are ones `runFor`
    // can move forward.
    await page.clock.install()
    await page.goto('/' + PRODUCT)
    await expectTop(page, PRODUCT)
    const copy = topPage(page).getByText('领券！淘宝', { exact: true })
    await copy.click()
    expect(await toastText(page)).toBe('已领取，淘宝！')
    await page.clock.runFor(1200)
    await copy.click()
    // the second write has answered and its toast is up
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:/)
    // The first tap is now 2.4 s old and the second 1.2 s. A closing timer left over from the
    // first toast has had time to take the second one down early.
    await page.clock.runFor(1200)
    expect(await toastText(page)).toBe('已领取，淘宝！')
    // and it does go, once its own time is out
    await page.clock.runFor(1000)
    await toast(page).waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('an icon toast grows with its title: "已领取，淘宝！" and a title of twelve characters each stand on one line', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/' + PRODUCT)
    await expectTop(page, PRODUCT)
    await topPage(page).getByText('领券！淘宝', { exact: true }).click()
    const text = toast(page).locator('.van-toast__text')
    await text.waitFor()
    // Counts lines by the distinct tops of the text's rectangles, one rectangle or more to a line.
    // Tops of 100.2 and 120.4 round to 100 and 120 and give 2; rounding keeps tiny differences
    // within a line from counting. It is a function because the text is replaced and measured
    // again.
    const lines = () =>
      text.evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
      })
    expect(await text.innerText()).toBe('已领取，淘宝！')
    expect(await lines()).toBe(1)
    // the longest title the pages give an icon toast, in the same toast
    await text.evaluate((el) => (el.textContent = '十二个字的提示也只占一行'))
    expect(await lines()).toBe(1)
    const box = (await toast(page).boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(375)
    await page.context().close()
  })
})

describe('the notice pill', () => {
  // WebKit draws the first line 4 % wider than Chromium does; each line must still keep out of the round ends
  const WIDER = 1.05
  test.each([['the first group chat', 'pages/yule/moniQHB/1'], ['the user centre', 'pages/ucenter/ucenter']])('on %s each line fits between the round ends, with room for wider glyphs', async (_where, path) => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/' + path)
    await expectTop(page, path)
    // Text measured before the fonts are in could have other widths. The result is mapped to
    // undefined because only the wait is wanted.
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    const lines = await topPage(page).evaluate((root) => {
      const pill = root.querySelector('.kit-notice')!.getBoundingClientRect()
      return [...root.querySelectorAll('.kit-notice__line')].map((line) => {
        // A range around the contents gives the width of the glyphs; the line's own box may be
        // wider than its text.
        const range = document.createRange()
        range.selectNodeContents(line)
        const text = range.getBoundingClientRect()
        const box = line.getBoundingClientRect()
        return { text: line.textContent, width: text.width, left: text.left - box.left, right: box.right - text.right, pill: { width: pill.width, height: pill.height, right: pill.right }, cut: line.scrollWidth > line.clientWidth }
      })
    })
    // Also makes sure both lines were found, as the loop below would pass on an empty list.
    expect(lines.map((l) => l.text)).toEqual(['\u{1F4E2} 本平台内容免费，不收任何费用', '请勿轻信广告内容，谨防上当受骗！'])
    for (const l of lines) {
      expect(l.cut, l.text!).toBe(false)
      // Each round end takes half the height, so both together take one full height. A pill of 300
      // by 40 leaves 260: a line of 240 counts as 252 and fits, one of 250 counts as 262.5 and
      // does not.
      expect(l.width * WIDER, l.text!).toBeLessThanOrEqual(l.pill.width - l.pill.height)
      // The gaps left and right differ by less than a pixel, so the text is centred.
      expect(Math.abs(l.left - l.right), l.text!).toBeLessThan(1)
      // and the pill itself stays on the screen
      expect(l.pill.right).toBeLessThanOrEqual(375)
    }
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('page frame', () => {
  test('the tab bar is 50 px tall, its top line included, at the foot of each tab page', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    for (const item of TAB_BAR.list) {
      await page.goto('/' + item.pagePath)
      await expectTop(page, item.pagePath)
      const bar = topPage(page).locator('[data-tabbar]')
      const box = (await bar.boundingBox())!
      // The bounding box includes the border, so the 1 px top line is part of the 50.
      expect(box.height).toBe(50)
      expect(box.y + box.height).toBe(700)
      expect(await bar.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('1px')
    }
    await page.context().close()
  })

  test('the pull-down area of a short page fills the screen, and a pull from its foot starts a refresh', async () => {
    const path = ROUTES.find((r) => r.style?.enablePullDownRefresh && r.path.startsWith('pages/'))!.path
    const { page } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/' + path)
    await expectTop(page, path)
    const track = topPage(page).locator('.van-pull-refresh__track')
    await track.waitFor({ state: 'attached' })
    const body = (await topPage(page).locator('.kit-page__body').boundingBox())!
    const area = (await track.boundingBox())!
    // Starting level with the body and being at least as tall, the track leaves no strip of the
    // body uncovered.
    expect(area.y).toBe(body.y)
    expect(area.height).toBeGreaterThanOrEqual(body.height)
    // a finger near the bottom of the screen lands in the pull area
    const foot = body.y + body.height - 20
    expect(await page.evaluate((y) => !!document.elementFromPoint(187, y)?.closest('.van-pull-refresh__track'), foot)).toBe(true)
    // The touch starts 160 px above `foot` and moves down to it, so the whole pull stays on
    // screen. With a foot of 680 it runs from 520 to 680.
    await page.evaluate((y) => {
      const el = document.elementFromPoint(187, y)!
      // All events carry the same identifier and target, which makes them one finger's continuous
      // movement.
      const at = (dy: number) => [new Touch({ identifier: 1, target: el, clientX: 187, clientY: y + dy })]
      el.dispatchEvent(new TouchEvent('touchstart', { touches: at(0), changedTouches: at(0), bubbles: true, cancelable: true }))
      for (const dy of [10, 40, 80, 120, 160]) el.dispatchEvent(new TouchEvent('touchmove', { touches: at(dy), changedTouches: at(dy), bubbles: true, cancelable: true }))
    }, foot - 160)
    // No `touchend` is sent, so the head stays at its "release to refresh" text and can be read.
    expect(await topPage(page).locator('.van-pull-refresh__head').innerText()).toBe('释放即可刷新...')
    await page.context().close()
  })
})

describe('page markup', () => {
  /** One page of each family (the paths with their number taken off) that opens without a login. */
  const open = ROUTES.filter((r) => !LOGIN_ROUTER.needLogin.includes(r.path as never))
  // A Map keeps the last value set for a key, so the list is reversed first to let the first page
  // of a family win, then turned forward again. From a/1, a/2, b/1 this gives a/1 and b/1.
  const families = [...new Map(open.map((r) => [r.path.replace(/\d+$/, '#'), r.path] as const).reverse()).values()].reverse()

  test(`no page kind leaks its props onto its markup as attributes (${families.length} families)`, async () => {
    let built = 0
    // four tabs at a time: each page is looked at once its code and pictures have settled
    const queue = [...families]
    const leaks: string[] = []
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        const { page, context } = await phonePage(suite.browser, suite.server.url)
        for (let path = queue.shift(); path; path = queue.shift()) {
          await page.goto('/' + path)
          await expectTop(page, path)
          await topPage(page).locator('.kit-page__body > *').first().waitFor({ state: 'attached' })
          await page.waitForLoadState('networkidle')
          // a page not built yet stands in as a plain page: nothing of its own to look at
          if (await topPage(page).locator('.plain-page').count()) continue
          built++
          const found = await page.evaluate((p) => {
            const root = document.querySelector(`[data-page-path="${p}"]`)!
            // Names the property test below can miss, such as `class`, `for` and `tabindex`, whose
            // DOM properties are spelled differently.
            const KNOWN = new Set(['class', 'style', 'for', 'role', 'tabindex', 'webkit-playsinline', 'x5-playsinline', 'playsinline'])
            const out: string[] = []
            for (const el of [root, ...root.querySelectorAll('*')]) {
              for (const name of el.getAttributeNames()) {
                // An attribute with a matching property on its element is taken as real HTML:
                // `src` passes on an image, while a made-up `shopid` on a div is reported.
                if (KNOWN.has(name) || name.startsWith('data-') || name.startsWith('aria-') || name in el) continue
                // SVG drawing attributes such as `stroke-width` are also CSS properties, and a CSS
                // property accepts `inherit`.
                if (el instanceof SVGElement && CSS.supports(name, 'inherit')) continue
                out.push(`${p}: <${el.tagName.toLowerCase()} ${name}>`)
              }
            }
            return out
          }, path)
          leaks.push(...found)
        }
        await context.close()
      }),
    )
    expect(leaks).toEqual([])
    // Keeps the test from passing with next to nothing examined, since plain pages are skipped and
    // add no leaks.
    expect(built).toBeGreaterThan(40)
  }, 180_000)
})
