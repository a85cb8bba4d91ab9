import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { browserSuite, expectTop, phonePage, topPage } from './harness'

const suite = browserSuite()

type RGB = [number, number, number]

/** The colours of the seek bar's middle row as drawn, left to right, read from a screenshot of it. */
async function middleRow(page: Page, seek: Locator): Promise<RGB[]> {
  const png = await seek.screenshot()
  return page.evaluate(async (b64) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + b64
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no 2d context')
    g.drawImage(img, 0, 0)
    const d = g.getImageData(0, Math.floor(img.height / 2), img.width, 1).data
    return Array.from({ length: img.width }, (_, x) => [d[4 * x], d[4 * x + 1], d[4 * x + 2]] as RGB)
  }, png.toString('base64'))
}

const light = ([r, g, b]: RGB) => Math.min(r, g, b) >= 0xd0
// the accent #0af
const accent = ([r, g, b]: RGB) => r < 0x40 && g > 0x90 && b > 0xe0

/** The places in [from, to) whose colour fails the test, as "x rgb(...)". */
const misses = (row: RGB[], from: number, to: number, ok: (c: RGB) => boolean) =>
  row
    .slice(from, to)
    .map((c, i) => [from + i, c] as const)
    .filter(([, c]) => !ok(c))
    .map(([x, c]) => `${x} rgb(${c.join(',')})`)

// the thumb is 16 px wide: its centre travels from 8 px to the width less 8 px
const THUMB = 16

describe('the narration seek bar', () => {
  test.each([
    ['a home article', 'pages/index/N1/1', true],
    ['a home article without a narration', 'pages/index/N1/8', false],
    ['a read-aloud chapter', 'pages/yule/langduXS/BD/CD/3', true],
    ['the net-disk notice', 'pages/WP/ZM01', true],
  ])('on %s reads empty at 00:00 and fills with the accent colour as far as played', async (_what, path, narrated) => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/' + path)
    await expectTop(page, path)
    const seek = topPage(page).locator('.kit-narration__seek')
    await seek.scrollIntoViewIfNeeded()
    if (narrated) await expect.poll(() => seek.evaluate((e: HTMLInputElement) => Number(e.max))).toBeGreaterThan(0)
    // the bar spans the player's width at the height of a plain range control
    const bar = await seek.evaluate((e) => {
      const player = e.parentElement as HTMLElement
      const cs = getComputedStyle(player)
      const r = e.getBoundingClientRect()
      return { width: r.width, height: r.height, inner: player.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) }
    })
    expect(bar.width).toBeCloseTo(bar.inner, 0)
    expect(bar.height).toBe(16)
    const width = Math.round(bar.width)
    await expect.poll(() => topPage(page).locator('.kit-narration__time').innerText()).toMatch(narrated ? /^00:00 \/ 00:0[1-9]$/ : /^00:00 \/ 00:00$/)
    // at the start only the thumb shows the accent: the whole track beside it is light
    expect(misses(await middleRow(page, seek), THUMB + 2, width - 3, light)).toEqual([])

    if (narrated) {
      await seek.evaluate((e: HTMLInputElement) => {
        e.value = String(Number(e.max) / 2)
        e.dispatchEvent(new Event('input', { bubbles: true }))
      })
      // half way: the accent up to the thumb's centre, light after it
      const centre = Math.round(THUMB / 2 + (width - THUMB) / 2)
      const row = await middleRow(page, seek)
      expect(misses(row, 3, centre - THUMB, accent)).toEqual([])
      expect(misses(row, centre + THUMB, width - 3, light)).toEqual([])
    }
    expect(errors).toEqual([])
    await page.context().close()
  })
})
