/*
 * Walks through the read-aloud library as a reader would, from its hub to the lists, chapters and
 * player, and checks the page stack, the copied titles and which narrations are sounding. Long
 * silent recordings are written to a temporary media folder while the module loads, and the
 * suite's server is pointed at that folder. The stack helper tells a push, which adds a page, from
 * a relaunch, which leaves one. Sound is followed by wrapping the browser's play method, so a
 * player can still be asked about after its page has closed.
 */
import { afterAll, describe, expect, test } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, expectTop, topPage, clipboardText, toastText } from './harness'
import { silentMp3 } from '../server/media/mp3'
import { cityChapters, shortStories, folkStories, playerNovel } from '../src/entertainment/library/catalogue'

// Narrations long enough to be still playing while a test looks at them.
const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'library-e2e-'))
/**
 * Built once and written under several names, since the tests tell narrations apart by file name
 * and not by content.
 */
const LONG = silentMp3(300)
/**
 * Takes a path with forward slashes, relative to the CX folder, and creates the missing folders
 * first, because writeFileSync does not.
 */
const put = (rel: string, body: Buffer) => {
  const file = path.join(mediaDir, 'CX', ...rel.split('/'))
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, body)
}
// Covers just the narrations the tests play: the third urban chapter, whose file name is '04' plus
// its title, and the chapters of the player's novel. The names must match what the pages request.
for (const rel of [`XS/baidu/CD/04${cityChapters[2].title}.mp3`, ...playerNovel.chapters.map((h) => `XS/GD/SG/${h}.mp3`)]) put(rel, LONG)
afterAll(() => fs.rmSync(mediaDir, { recursive: true, force: true }))

const suite = browserSuite({ MEDIA_DIR: mediaDir })
const L = 'pages/yule/langduXS/'

/**
 * Lists the mounted pages in document order, hidden ones included. The tests read it as the stack
 * from bottom to top.
 */
const stack = (page: Page) => page.locator('[data-page-path]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page-path')))
/**
 * Searches the top page alone. Covered pages stay in the document and may hold a link with the
 * same text.
 */
const link = (page: Page, text: string) => topPage(page).locator('a.kit-link', { hasText: text })
const navTitle = (page: Page) => page.locator('[data-nav-title]:visible').innerText()
/**
 * hasText matches part of the text, so a number such as '【01】' is enough to find its tile.
 */
const tile = (page: Page, text: string) => topPage(page).locator('.kit-tile', { hasText: text })

/** A phone page that notes every audio or video element that was ever asked to play. */
async function listeningPage() {
  const p = await phonePage(suite.browser, suite.server.url)
  // An init script runs in each new document before the page's own scripts, so it has to be added
  // before the first goto. The list lives on window: moving between pages inside the app keeps it,
  // while a full load starts an empty one.
  await p.context.addInitScript(() => {
    const w = window as unknown as { __sounds: HTMLMediaElement[] }
    w.__sounds = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Notes an element once, at its first play, however often it is resumed. The reference also
      // keeps elements that are no longer in the document, which is how a sound outliving its page
      // can be noticed.
      if (!w.__sounds.includes(this)) w.__sounds.push(this)
      // Hands the call on with the same element and returns the original promise, so the app
      // notices no difference.
      return play.call(this)
    }
  })
  return p
}

/** The decoded file names of the narrations that are playing now. */
const sounding = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __sounds: HTMLMediaElement[] }).__sounds
      .filter((a) => !a.paused && !a.ended)
      .map((a) => decodeURIComponent(a.currentSrc || a.src).replace(/^.*\//, '')),
  )
/**
 * Waits until exactly these files are sounding, in the order their elements were first played; an
 * empty list waits for silence. The filter is written out again because the function is sent to
 * the browser, where sounding does not exist.
 */
const waitSounding = (page: Page, names: string[]) =>
  page.waitForFunction(
    (want) => {
      const now = (window as unknown as { __sounds: HTMLMediaElement[] }).__sounds.filter((a) => !a.paused && !a.ended).map((a) => decodeURIComponent(a.currentSrc || a.src).replace(/^.*\//, ''))
      return JSON.stringify(now) === JSON.stringify(want)
    },
    names,
    { timeout: 10000 },
  )

describe('the read-aloud library', () => {
  test('home tile → hub → urban list → chapter: copy, narration, and the relaunches back up', async () => {
    const { page, errors } = await listeningPage()
    await page.goto('/')
    await expectTop(page, 'pages/index/index')
    await tile(page, '小说:朗读的小说').click()
    await expectTop(page, L + 'ldxs')
    const hubTiles = topPage(page).locator('.kit-tile')
    // count() does not wait, so the last expected tile is awaited first. Otherwise a list still
    // being built could be counted too early.
    await hubTiles.nth(4).waitFor()
    expect(await hubTiles.count()).toBe(5)
    // the placeholder leads nowhere
    await hubTiles.nth(4).click()
    expect(await stack(page)).toEqual(['pages/index/index', L + 'ldxs'])

    await tile(page, '都市尺度情感小说').click()
    await expectTop(page, L + 'BD/CD/CDFL')
    const rows = topPage(page).locator('.kit-row')
    // Index 21 is the placeholder row, which follows the 21 chapters and makes 22 rows.
    await rows.nth(21).waitFor()
    expect(await rows.count()).toBe(22)
    expect(await rows.nth(2).locator('.kit-row__label').textContent()).toBe('\u00a0\u00a0\u00a0' + cityChapters[2].title)
    // neither a description box nor the placeholder row opens anything
    await rows.nth(2).locator('.kit-row__desc').click()
    await rows.nth(21).locator('.kit-row__cell').click()
    expect(await stack(page)).toEqual(['pages/index/index', L + 'ldxs', L + 'BD/CD/CDFL'])

    await rows.nth(2).locator('.kit-row__label').click()
    await expectTop(page, L + 'BD/CD/3')
    const title = await navTitle(page)
    expect(title).toBe(cityChapters[2].title)
    const copy = topPage(page).locator('.kit-copy')
    await copy.click()
    expect(await toastText(page)).toBe('已复制！')
    await page.locator('.van-toast:visible .van-toast__icon').waitFor()
    expect(await clipboardText(page)).toBe(title)

    // the player waits for the user
    expect(await sounding(page)).toEqual([])
    await topPage(page).locator('.kit-narration__cover').click()
    // The file name carries a '04' in front of the title, whereas the copy box gave the bare
    // title.
    await waitSounding(page, [`04${title}.mp3`])
    await link(page, '返回').click()
    await expectTop(page, L + 'BD/CD/CDFL')
    // The way down was made of pushes, so four pages were stacked when the chapter was open. One
    // page left shows that "返回" relaunched the list and did not step back to it.
    expect(await stack(page)).toEqual([L + 'BD/CD/CDFL'])
    // the narration ended with its page
    expect(await sounding(page)).toEqual([])

    await link(page, '返回').click()
    await expectTop(page, L + 'ldxs')
    // Each further "返回" again leaves a single page, so the hub and the tab page are opened afresh
    // on the way up.
    expect(await stack(page)).toEqual([L + 'ldxs'])
    await link(page, '返回').click()
    await expectTop(page, 'pages/yule/yule')
    expect(await stack(page)).toEqual(['pages/yule/yule'])
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('tab tile → hub → short stories: the fourth row is one character short, its copy is the full title', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/yule/yule')
    await expectTop(page, 'pages/yule/yule')
    await tile(page, '☆☆☆小说:朗读的小说').click()
    await expectTop(page, L + 'ldxs')
    await tile(page, '精选短篇小说').click()
    await expectTop(page, L + 'BD/QS/FL')
    const rows = topPage(page).locator('.kit-row')
    await rows.nth(4).waitFor()
    expect(await rows.count()).toBe(5)
    expect(await rows.nth(4).locator('.kit-row__desc').innerText()).toBe('【05】')
    // The fifth row is the placeholder, so the stack read next must be unchanged.
    await rows.nth(4).locator('.kit-row__cell').click()
    expect(await stack(page)).toEqual(['pages/yule/yule', L + 'ldxs', L + 'BD/QS/FL'])
    await rows.nth(3).locator('.kit-row__img').click()
    await expectTop(page, L + 'BD/QS/4')
    // The list may show a shorter label for this story, but the navigation bar and the copied text
    // must both use the full title.
    expect(await navTitle(page)).toBe(shortStories[3].title)
    await topPage(page).locator('.kit-copy').click()
    expect(await toastText(page)).toBe('已复制！')
    expect(await clipboardText(page)).toBe(shortStories[3].title)
    // the system back key pops normally
    await page.goBack()
    await expectTop(page, L + 'BD/QS/FL')
    // Unlike the "返回" links, the back key pops one page at a time. The pages opened by push are
    // still underneath, so the way back passes through each of them.
    await page.goBack()
    await expectTop(page, L + 'ldxs')
    await page.goBack()
    await expectTop(page, 'pages/yule/yule')
    await page.context().close()
  })

  test('classics: push-back trips grow the stack, relaunch-back pages leave the hub alone, "注释" and back', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/' + L + 'ldxs')
    await expectTop(page, L + 'ldxs')
    await tile(page, '古典文化合集').click()
    await expectTop(page, L + 'HJ/HJ')
    const tiles = topPage(page).locator('.kit-tile')
    await tiles.nth(4).waitFor()
    // The numbering jumps from 03 to 05, so a tile's position does not match its number. This is
    // why the tiles below are picked by number text.
    expect(await tiles.locator('.kit-tile__num').allInnerTexts()).toEqual(['【01】', '【02】', '【03】', '【05】', '【06】'])
    await tile(page, '【06】').click()
    // The '【06】' tile opens nothing, and the stack stays as it was.
    expect(await stack(page)).toEqual([L + 'ldxs', L + 'HJ/HJ'])

    // Each round pushes the text and then, by its "返回", pushes the list again, so it adds two
    // pages where a step back would add none.
    for (let i = 0; i < 3; i++) {
      await tile(page, '【01】').click()
      await expectTop(page, L + 'HJ/1')
      expect((await topPage(page).locator('.kit-title-box').innerText()).trim()).toBe(await navTitle(page))
      await link(page, '返回').click()
      await expectTop(page, L + 'HJ/HJ')
    }
    const s = await stack(page)
    expect(s[0]).toBe(L + 'ldxs')
    // Starting from the hub and the list, three rounds of two pages give eight: hub, list, then
    // text and list three times over.
    expect(s.slice(1)).toEqual([L + 'HJ/HJ', ...Array.from({ length: 3 }, () => [L + 'HJ/1', L + 'HJ/HJ']).flat()])

    await tile(page, '【03】').click()
    await expectTop(page, L + 'HJ/DD')
    await link(page, '返回').click()
    await expectTop(page, L + 'HJ/HJ')
    // With the '【03】' page on top the stack held nine pages. Its "返回" relaunches, unlike the one
    // on '【01】', and a single list page is left.
    expect(await stack(page)).toEqual([L + 'HJ/HJ'])

    await tile(page, '【05】').click()
    await expectTop(page, L + 'HJ/N1/SZJ')
    // both buttons show at the right edge, "注释" above "返回"
    const notes = await link(page, '注释').boundingBox()
    const back = await link(page, '返回').boundingBox()
    // The lower edge of "注释" has to lie above the upper edge of "返回", so the two cannot overlap.
    expect(notes!.y + notes!.height).toBeLessThan(back!.y)
    await link(page, '注释').click()
    await expectTop(page, L + 'HJ/N1/SZJZS')
    // "注释" relaunches as well: the text it belongs to is closed and not kept underneath. That is
    // why "返回" on the notes leads to the list and not to the text.
    expect(await stack(page)).toEqual([L + 'HJ/N1/SZJZS'])
    await link(page, '返回').click()
    await expectTop(page, L + 'HJ/HJ')
    expect(await stack(page)).toEqual([L + 'HJ/HJ'])
    await link(page, '返回').click()
    await expectTop(page, L + 'ldxs')
    expect(await stack(page)).toEqual([L + 'ldxs'])
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('folk stories: a tile opens its story under the same title, whose "返回" pushes the list again', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/' + L + 'MJ/FL')
    await expectTop(page, L + 'MJ/FL')
    const tiles = topPage(page).locator('.kit-tile')
    await tiles.nth(15).waitFor()
    expect(await tiles.count()).toBe(16)
    await tiles.nth(15).click()
    // The sixteenth tile is a placeholder, so clicking it must leave the list alone on the stack.
    expect(await stack(page)).toEqual([L + 'MJ/FL'])
    await tile(page, '【07】').click()
    await expectTop(page, L + 'MJ/7')
    // The bar shows the bare number while the box below it shows the story's title. The titles are
    // counted from zero, so story 7 is folkStories[6].
    expect(await navTitle(page)).toBe('7')
    expect((await topPage(page).locator('.kit-title-box').innerText()).trim()).toBe(folkStories[6])
    // Compares names as well as order: the slots are read from top to bottom of the markup.
    expect(await topPage(page).locator('[data-ad-slot]').evaluateAll((els) => els.map((e) => e.getAttribute('data-ad-slot')))).toEqual(['SecondFeedUnit', 'MainFeedUnit'])
    await link(page, '返回').click()
    await expectTop(page, L + 'MJ/FL')
    // The list is there twice because "返回" pushed a new copy over the story. The first one was
    // never closed.
    expect(await stack(page)).toEqual([L + 'MJ/FL', L + 'MJ/7', L + 'MJ/FL'])
    await page.context().close()
  })

  test('the chapter player: one chapter at a time, skip, pause, and it plays on after "返回"', async () => {
    const { page, errors } = await listeningPage()
    await page.goto('/' + L + 'SG/SG')
    await expectTop(page, L + 'SG/SG')
    expect(await navTitle(page)).toBe(playerNovel.title)
    const button = (text: string) => topPage(page).locator('.van-button', { hasText: text })
    const [c1, c2, c3] = playerNovel.chapters
    expect(await topPage(page).locator('.van-button').allInnerTexts()).toEqual(['暂停', '快进', c1, c2, c3])

    // nothing to pause or move yet
    await button('暂停').click()
    // With no chapter chosen there is no player yet. Both buttons must cope with that, and neither
    // may start a sound.
    await button('快进').click()
    expect(await sounding(page)).toEqual([])

    await button(c1).click()
    await waitSounding(page, [`${c1}.mp3`])
    await button(c2).click()
    // The comparison is exact, so it also proves that the first chapter fell silent when the
    // second began.
    await waitSounding(page, [`${c2}.mp3`])
    await button('快进').click()
    // The last element noted belongs to the chapter started most recently. The skip follows soon
    // after its start, so a time of ten seconds or more comes from the jump, and the long
    // recording leaves room for it.
    const at = await page.evaluate(() => (window as unknown as { __sounds: HTMLMediaElement[] }).__sounds.at(-1)!.currentTime)
    expect(at).toBeGreaterThanOrEqual(10)
    await button('暂停').click()
    // Silence is needed before the third chapter starts, so that its sound must come from the new
    // choice.
    await waitSounding(page, [])
    await button(c3).click()
    await waitSounding(page, [`${c3}.mp3`])
    // every earlier player was let go
    expect(await page.evaluate(() => (window as unknown as { __sounds: HTMLMediaElement[] }).__sounds.filter((a) => a.getAttribute('src')).length)).toBe(1)

    await link(page, '返回').click()
    await expectTop(page, L + 'ldxs')
    expect(await stack(page)).toEqual([L + 'ldxs'])
    // Here the player outlives its page, the opposite of the single-chapter pages, whose narration
    // ends on "返回". Tying this player to its page would break the rule.
    expect(await sounding(page)).toEqual([`${c3}.mp3`])
    expect(errors).toEqual([])
    await page.context().close()
  })
  test('both lists show every row label whole: a title on one line of its bar, the placeholder uncut', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    const nbsp = '\u00a0\u00a0\u00a0'
    for (const [list, chapters] of [
      [L + 'BD/CD/CDFL', cityChapters],
      [L + 'BD/QS/FL', shortStories],
    ] as const) {
      await page.goto('/' + list)
      await expectTop(page, list)
      const labels = topPage(page).locator('.kit-row__label')
      // The placeholder comes after the chapters, so its index equals their number. Once it is
      // there, the labels before it can be measured.
      await labels.nth(chapters.length).waitFor()
      // for each label: its text, the lines it takes, and whether its box cuts anything off
      const seen = await labels.evaluateAll((els) =>
        els.map((e) => {
          const r = document.createRange()
          r.selectNodeContents(e)
          // Boxes without width are dropped, as they would otherwise add a line that nobody sees.
          const lines = new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top))).size
          // Content larger than its box has been cut off. One pixel is allowed because these sizes
          // are rounded to whole numbers.
          return { text: e.textContent, lines, cut: e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1 }
        }),
      )
      // The last entry is the placeholder and is held back. A chapter with a shortened label is
      // expected to show that label, any other its title, each after three non-breaking spaces.
      expect(seen.slice(0, -1)).toEqual(chapters.map((c) => ({ text: nbsp + (c.label ?? c.title), lines: 1, cut: false })))
      // The number of lines is left open here: the placeholder may wrap as long as nothing of it
      // is cut off.
      expect(seen.at(-1)).toMatchObject({ text: nbsp + '未完待续，敬请期待！', cut: false })
    }
    await page.context().close()
  })
})
