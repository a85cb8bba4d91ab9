import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, expectTop, phonePage, topPage } from './harness'
import { NETDISK_CATEGORIES, SHOP_CATEGORIES } from '../src/registry/routes'
import { resources } from '../src/netdisk/catalogue'

const suite = browserSuite()

// the fixed-width gate, copy and entry buttons, the bars and bands, and the tile titles
const BOXES = ['.nd-gate__line', '.kit-copy__line', '.nd-hub__line', '.nd-notice__bar', '.kit-rows__bar', '.kit-hub__banner', '.kit-hub__wide', '.shop-hub__caption', '.shop-hub__link', '.kit-tile__caption'].join(', ')

/**
 * The lines of each box on the page on top that is on screen, as drawn: its glyphs grouped by the
 * line box each one is laid in (blanks left out).
 */
function drawnLines(page: Page): Promise<Array<{ text: string; lines: string[] }>> {
  return topPage(page).evaluate((root, selector) => {
    const out: Array<{ text: string; lines: string[] }> = []
    for (const box of root.querySelectorAll(selector)) {
      if (!box.getClientRects().length) continue
      const lines: Array<{ top: number; bottom: number; text: string }> = []
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const data = node.data
        for (let i = 0; i < data.length; ) {
          const len = (data.codePointAt(i) ?? 0) > 0xffff ? 2 : 1
          const glyph = data.slice(i, i + len)
          if (/\S/.test(glyph) && glyph !== '\u00a0') {
            const range = document.createRange()
            range.setStart(node, i)
            range.setEnd(node, i + len)
            const rect = [...range.getClientRects()].find((r) => r.width > 0)
            if (rect) {
              const mid = (rect.top + rect.bottom) / 2
              const line = lines.find((l) => mid > l.top && mid < l.bottom)
              if (line) line.text += glyph
              else lines.push({ top: rect.top, bottom: rect.bottom, text: glyph })
            }
          }
          i += len
        }
      }
      out.push({ text: (box.textContent ?? '').trim(), lines: lines.sort((a, b) => a.top - b.top).map((l) => l.text) })
    }
    return out
  }, BOXES)
}

/** Boxes that break a line so that one glyph stands alone on it, as "box text: line / line". */
function stranded(boxes: Array<{ text: string; lines: string[] }>): string[] {
  return boxes.filter((b) => b.lines.length > 1 && b.lines.some((l) => [...l].length === 1)).map((b) => `${b.text}: ${b.lines.join(' / ')}`)
}

/** Opens each page by its address and collects what strands a glyph there, with the number of boxes measured. */
async function walk(page: Page, paths: string[], after?: (path: string) => Promise<void>): Promise<{ stranded: string[]; boxes: number }> {
  const found = { stranded: [] as string[], boxes: 0 }
  for (const path of paths) {
    await page.goto('/' + path)
    await expectTop(page, path)
    await after?.(path)
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    const boxes = await drawnLines(page)
    found.boxes += boxes.length
    found.stranded.push(...stranded(boxes).map((s) => `${path} ${s}`))
  }
  return found
}

/** Watches the page's rewarded video to its end, which shows the copy button behind the gate. */
async function unlock(page: Page): Promise<void> {
  const gate = topPage(page).locator('button.nd-gate')
  if ((await gate.count()) === 0) return
  await expect.poll(() => gate.isEnabled(), { timeout: 10000 }).toBe(true)
  await gate.click()
  const overlay = page.locator('[data-ad-overlay="rewarded"]')
  await overlay.waitFor()
  await page.waitForFunction(() => (document.querySelector('[data-ad-video]') as HTMLVideoElement | null)?.ended === true, null, { timeout: 15000 })
  await overlay.locator('[data-ad-close]').click()
  await overlay.waitFor({ state: 'detached' })
  await topPage(page).locator('.kit-copy').first().waitFor()
}

const NETDISK = ['pages/WP/WP', 'pages/WP/SYO1', 'pages/WP/ZM01', ...NETDISK_CATEGORIES.map(([folder]) => `pages/WP/11lei/${folder}`)]
const SHOP_HUBS = ['pages/shopping/shopping', ...SHOP_CATEGORIES.map(([folder, hub]) => `pages/shopping/shop-TBK/${folder}/${hub}`)]
const RESOURCES = resources.map((r) => r.path)
// an unlocked page shows its copy lines in its layout: one page of each kind stands for the rest
const UNLOCKED = [...new Map(resources.map((r) => [JSON.stringify([r.layout, r.copyLines, r.gateLines]), r.path])).values()]

describe('no line of a button or a tile title holds one character alone', () => {
  test('the gate, copy and entry buttons and the tile titles of a column are measured line by line', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/WP/NR/73')
    await expectTop(page, 'pages/WP/NR/73')
    const boxes = await drawnLines(page)
    // the measure itself: every gate line is found, on lines that hold all its glyphs
    const gate = resources.find((r) => r.path === 'pages/WP/NR/73')?.gateLines ?? []
    expect(boxes.filter((b) => gate.includes(b.text)).map((b) => b.lines.join(''))).toEqual([...gate])
    await page.context().close()
  })

  test.each([
    ['the net-disk hub, home, notice and category pages', NETDISK],
    ['the shop hubs', SHOP_HUBS],
    ['the resource pages, locked', RESOURCES],
  ])('%s', async (_what, paths) => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    const found = await walk(page, paths)
    expect(found.stranded).toEqual([])
    // each page shows some: a box of one line at least
    expect(found.boxes).toBeGreaterThanOrEqual(paths.length)
    expect(errors).toEqual([])
    await page.context().close()
  }, 240000)

  test('the resource pages, unlocked', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    expect(UNLOCKED.length).toBeGreaterThan(3)
    const found = await walk(page, UNLOCKED, () => unlock(page))
    expect(found.stranded).toEqual([])
    // the gate has gone: three copy lines at least on each
    expect(found.boxes).toBeGreaterThanOrEqual(3 * UNLOCKED.length)
    expect(errors).toEqual([])
    await page.context().close()
  }, 240000)
})
