import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserSuite, expectTop, phonePage, topPage } from './harness'
import { NETDISK_CATEGORIES, SHOP_CATEGORIES } from '../src/registry/routes'
import { resources } from '../src/netdisk/catalogue'
import { chat1 } from '../src/simulator/chats/chat1'
import { chat2 } from '../src/simulator/chats/chat2'
import { chat3 } from '../src/simulator/chats/chat3'
import type { ChatScript } from '../src/simulator/chats/script'

const suite = browserSuite()

// the fixed-width gate, copy and entry buttons, the bars and bands, and the tile titles
const BOXES = ['.nd-gate__line', '.kit-copy__line', '.nd-hub__line', '.nd-notice__bar', '.kit-rows__bar', '.kit-hub__banner', '.kit-hub__wide', '.shop-hub__caption', '.shop-hub__link', '.kit-tile__caption'].join(', ')

type Drawn = { text: string; lines: string[] }

/**
 * The lines of each box under the root that is on screen, as drawn: its glyphs grouped by the
 * line box each one is laid in (blanks left out). Without a selector each block that holds text
 * is a box of the text it holds itself, the floating buttons left out.
 */
function drawnLines(root: Locator, selector: string | null = BOXES): Promise<Drawn[]> {
  return root.evaluate((root, selector) => {
    const boxes = new Map<Element, Text[]>()
    const texts = (el: Element): Text[] => {
      const out: Text[] = []
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) out.push(node)
      return out
    }
    if (selector) {
      for (const box of root.querySelectorAll(selector)) if (box.getClientRects().length) boxes.set(box, texts(box))
    } else {
      for (const node of texts(root)) {
        let block = node.parentElement
        while (block && block !== root && ['inline', 'contents'].includes(getComputedStyle(block).display)) block = block.parentElement
        if (!block || block.closest('.kit-float') || !block.getClientRects().length) continue
        boxes.set(block, [...(boxes.get(block) ?? []), node])
      }
    }
    const out: Array<{ text: string; lines: string[] }> = []
    for (const [box, nodes] of boxes) {
      const lines: Array<{ top: number; bottom: number; text: string }> = []
      for (const node of nodes) {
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
      const text = selector ? box.textContent ?? '' : nodes.map((n) => n.data).join('')
      if (selector || lines.length) out.push({ text: text.trim(), lines: lines.sort((a, b) => a.top - b.top).map((l) => l.text) })
    }
    return out
  }, selector)
}

/** Boxes that break a line so that one glyph stands alone on it, as "box text: line / line". */
function stranded(boxes: Array<{ text: string; lines: string[] }>): string[] {
  return boxes.filter((b) => b.lines.length > 1 && b.lines.some((l) => [...l].length === 1)).map((b) => `${b.text}: ${b.lines.join(' / ')}`)
}

/** The letters, ideographs and digits of a line: its stops and marks go with the character they follow. */
const characters = (line: string): number => [...line.replace(/[^\p{L}\p{N}]/gu, '')].length

/** Text of eight characters or more whose last line holds one alone, as "text: line / line". */
function strandedLast(boxes: Drawn[]): string[] {
  return boxes
    .filter((b) => b.lines.length > 1 && [...b.lines.join('')].length >= 8 && characters(b.lines[b.lines.length - 1]) <= 1)
    .map((b) => `${b.text}: ${b.lines.join(' / ')}`)
}

// an engine without `text-wrap: pretty` breaks every line as soon as it is full (the wrapping itself stays
// as each box sets it, so what a box keeps on one line stays so)
const GREEDY = '* { text-wrap-style: auto !important; }'

/**
 * What is amiss in the boxes under the root as the engine draws them, then as one without
 * `text-wrap: pretty` would (marked so), with the boxes as drawn.
 */
async function bothWays(page: Page, root: Locator, check: Check): Promise<{ stranded: string[]; boxes: Drawn[] }> {
  const boxes = await drawnLines(root, check.selector)
  const stranded = check.judge(boxes)
  if (check.greedy) {
    const sheet = await page.addStyleTag({ content: GREEDY })
    stranded.push(...check.judge(await drawnLines(root, check.selector)).map((s) => `${s} (without pretty)`))
    await sheet.evaluate((el) => (el as Element).remove())
  }
  return { stranded, boxes }
}

/** What a walk measures and what it finds amiss: the listed boxes, or every block's text, in either engine. */
type Check = { selector: string | null; judge: (boxes: Drawn[]) => string[]; greedy?: boolean }
const BOX_CHECK: Check = { selector: BOXES, judge: stranded }
const TEXT_CHECK: Check = { selector: null, judge: strandedLast, greedy: true }

/** Opens each page by its address and collects what strands a glyph there, with the number of boxes measured. */
async function walk(page: Page, paths: string[], { after, checks = [BOX_CHECK] }: { after?: (path: string) => Promise<void>; checks?: Check[] } = {}): Promise<{ stranded: string[]; boxes: number }> {
  const found = { stranded: [] as string[], boxes: 0 }
  for (const path of paths) {
    await page.goto('/' + path)
    await expectTop(page, path)
    await after?.(path)
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    for (const check of checks) {
      const { stranded, boxes } = await bothWays(page, topPage(page), check)
      found.boxes += boxes.length
      found.stranded.push(...stranded.map((s) => `${path} ${s}`))
    }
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

describe('no line of a button or a tile title holds one character alone, and no text ends on one', () => {
  test('the gate, copy and entry buttons and the tile titles of a column are measured line by line', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/WP/NR/73')
    await expectTop(page, 'pages/WP/NR/73')
    const boxes = await drawnLines(topPage(page))
    // the measure itself: every gate line is found, on lines that hold all its glyphs
    const gate = resources.find((r) => r.path === 'pages/WP/NR/73')?.gateLines ?? []
    expect(boxes.filter((b) => gate.includes(b.text)).map((b) => b.lines.join(''))).toEqual([...gate])
    await page.context().close()
  })

  // the texts of these pages are measured on the same visit: the mottos, the home's rows, the tiles' teasers
  test.each([
    ['the net-disk hub, home, notice and category pages', NETDISK],
    ['the shop hubs', SHOP_HUBS],
    ['the resource pages, locked', RESOURCES],
    ['the classics hub', ['pages/yule/langduXS/HJ/HJ']],
  ])('%s', async (_what, paths) => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    const found = await walk(page, paths, { checks: [BOX_CHECK, TEXT_CHECK] })
    expect(found.stranded).toEqual([])
    // each page shows some: a box of one line at least
    expect(found.boxes).toBeGreaterThanOrEqual(paths.length)
    expect(errors).toEqual([])
    await page.context().close()
  }, 240000)

  test('the resource pages, unlocked', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    expect(UNLOCKED.length).toBeGreaterThan(3)
    const found = await walk(page, UNLOCKED, { after: () => unlock(page) })
    expect(found.stranded).toEqual([])
    // the gate has gone: three copy lines at least on each
    expect(found.boxes).toBeGreaterThanOrEqual(3 * UNLOCKED.length)
    expect(errors).toEqual([])
    await page.context().close()
  }, 240000)
})

describe('no paragraph of body text leaves one character alone on its last line', () => {
  test('the measure finds a paragraph\'s last line', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/shopping/shop-TBK/08NY/3')
    await expectTop(page, 'pages/shopping/shop-TBK/08NY/3')
    const boxes = await drawnLines(topPage(page), null)
    // the floating buttons, one character a line, are no paragraphs
    expect(boxes.map((b) => b.text)).not.toContain('推荐')
    const paras = await topPage(page).locator('.shop-item__para').allInnerTexts()
    const measured = new Map(boxes.map((b) => [b.text, b.lines]))
    for (const text of paras.filter((t) => t.trim())) expect(measured.get(text.trim())?.join(''), text).toBe(text.replace(/[\s\u00a0]/g, ''))
    // the sheet that stands for an engine without `text-wrap: pretty` takes it off the paragraphs
    const wrapStyle = () => topPage(page).locator('.shop-item__para').first().evaluate((el) => getComputedStyle(el).getPropertyValue('text-wrap-style'))
    expect(await wrapStyle()).toBe('pretty')
    await page.addStyleTag({ content: GREEDY })
    expect(await wrapStyle()).toBe('auto')
    const cases = [
      { text: '一二三四五六七八', lines: ['一二三四五六七', '八'] },
      { text: '无法使用檀溪橙盒。', lines: ['无法使用檀溪橙', '盒。'] },
      { text: '一二三四五六七', lines: ['一二三四五六', '七'] },
      { text: '一二三四五六七八', lines: ['一二三四五六', '七八'] },
      { text: '一二三四五六七八', lines: ['一二三四五六七八'] },
    ]
    expect(strandedLast(cases)).toEqual(['一二三四五六七八: 一二三四五六七 / 八', '无法使用檀溪橙盒。: 无法使用檀溪橙 / 盒。'])
    await page.context().close()
  })

  test.each(SHOP_CATEGORIES.map(([folder, , title, count]) => [title, folder, count] as const))('the product pages of %s', async (_title, folder, count) => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    const paths = Array.from({ length: count }, (_, i) => `pages/shopping/shop-TBK/${folder}/${i + 1}`)
    const found = await walk(page, paths, { checks: [TEXT_CHECK] })
    expect(found.stranded).toEqual([])
    expect(found.boxes).toBeGreaterThanOrEqual(3 * paths.length)
    expect(errors).toEqual([])
    await page.context().close()
  }, 240000)

  test('the contact page', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    const found = await walk(page, ['pages/ucenter/lianxi/lianxi'], { checks: [TEXT_CHECK] })
    expect(found.stranded).toEqual([])
    expect(found.boxes).toBeGreaterThanOrEqual(3)
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('the consent dialog, its confirmation and the refusal screen', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url, { consent: false })
    await page.goto('/')
    const dialog = page.locator('.consent')
    const found: string[] = []
    for (const button of ['不同意', '退出', null]) {
      await dialog.locator('p, .consent__text').first().waitFor()
      await page.evaluate(() => document.fonts.ready.then(() => undefined))
      const { stranded, boxes } = await bothWays(page, dialog, TEXT_CHECK)
      expect(boxes.length).toBeGreaterThanOrEqual(2)
      found.push(...stranded)
      if (button) await dialog.getByRole('button', { name: button, exact: true }).click()
    }
    expect(await dialog.locator('.consent__blocked').isVisible()).toBe(true)
    expect(found).toEqual([])
    expect(errors).toEqual([])
    await page.context().close()
  })

  // each text comes on at its moment of the chat's timetable and stays a minute at least
  test.each([
    [1, chat1],
    [2, chat2],
    [3, chat3],
  ] as Array<[number, ChatScript]>)('the bubbles of group chat %i', async (n, script) => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    await page.clock.install()
    const path = `pages/yule/moniQHB/${n}`
    await page.goto('/' + path)
    await expectTop(page, path)
    await topPage(page).locator('.chat').waitFor()
    const showAt = new Map(script.timetable.entries.map((e) => [e.flag, e.showDelay]))
    const texts = [script.closing, ...script.messages].filter((m) => m.body.kind === 'text')
    const moments = [...new Set(texts.map((m) => showAt.get(m.flag) ?? 0))].sort((a, b) => a - b)
    const found = new Set<string>()
    const seen = new Set<string>()
    let now = 0
    for (const at of moments) {
      await page.clock.runFor(at + 500 - now)
      now = at + 500
      const flags = texts.filter((m) => showAt.get(m.flag) === at).map((m) => m.flag)
      for (const flag of flags) await topPage(page).locator(`[data-flag="${flag}"] .chat__bubble`).first().waitFor()
      const { stranded, boxes } = await bothWays(page, topPage(page), TEXT_CHECK)
      for (const b of boxes) seen.add(b.text)
      for (const s of stranded) found.add(s)
    }
    expect([...found]).toEqual([])
    // every text was on screen and measured
    expect(texts.filter((m) => m.body.kind === 'text' && !seen.has(m.body.text.trim())).map((m) => m.flag)).toEqual([])
    expect(errors).toEqual([])
    await page.context().close()
  }, 240000)
})
