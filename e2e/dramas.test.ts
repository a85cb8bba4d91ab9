/*
 * Walks through the entertainment tab, the short-drama hub and the drama pages by tapping their
 * links. The tests compare the stack of open pages as well as the top one, because some links push
 * a page, some relaunch and some do nothing. Expected titles come from the app's own catalogue, so
 * a changed alias needs no change here. Drama pages count from 1 and the catalogue array from 0,
 * so page n belongs to dramas[n - 1].
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, expectTop, topPage, clipboardText, toastText } from './harness'
import { dramas } from '../src/entertainment/dramas/catalogue'

const suite = browserSuite()

const stack = (page: Page) => page.locator('[data-page-path]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page-path')))
/**
 * A string matches any link that contains it, so the text given must occur in one link of the page
 * only; click fails on several matches.
 */
const link = (page: Page, text: string) => topPage(page).locator('a.kit-link', { hasText: text })
const navTitle = (page: Page) => page.locator('[data-nav-title]:visible').innerText()

describe('entertainment tab and short dramas', () => {
  test('tab, hub and back: the placeholder does nothing, the hub’s "返回" leaves only the home tab', async () => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/yule/yule')
    await expectTop(page, 'pages/yule/yule')
    const tiles = topPage(page).locator('.kit-tile')
    // the page's kind arrives a moment after its frame
    await tiles.nth(4).waitFor()
    // count() reads once without retrying, which is why the last expected tile is awaited first. A
    // sixth tile would fail here.
    expect(await tiles.count()).toBe(5)
    await tiles.nth(4).click()
    expect(await stack(page)).toEqual(['pages/yule/yule'])
    // the red-packet tile opens the first chat itself, not its hub
    await tiles.nth(2).click()
    await expectTop(page, 'pages/yule/moniQHB/1')
    expect(await stack(page)).toEqual(['pages/yule/yule', 'pages/yule/moniQHB/1'])
    await page.goBack()
    await expectTop(page, 'pages/yule/yule')
    await tiles.nth(0).click()
    await expectTop(page, 'pages/yule/duanjuTJ/duanju')
    const hubTiles = topPage(page).locator('.kit-tile')
    await hubTiles.nth(15).waitFor()
    // Indexes 0 to 14 are the fifteen dramas and index 15 is the placeholder.
    expect(await hubTiles.count()).toBe(16)
    expect(await hubTiles.nth(0).locator('.kit-tile__caption').innerText()).toBe(dramas[0].alias)
    // banner and placeholder lead nowhere
    await topPage(page).locator('.kit-hub__banner').click()
    await hubTiles.nth(15).click()
    expect(await stack(page)).toEqual(['pages/yule/yule', 'pages/yule/duanjuTJ/duanju'])
    await link(page, '返回').click()
    await expectTop(page, 'pages/index/index')
    // The whole stack is replaced: neither the hub nor the entertainment tab stays under the home
    // page.
    expect(await stack(page)).toEqual(['pages/index/index'])
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('"推荐" fifteen times from drama 1 visits every drama once and comes back to 1', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/yule/duanjuTJ/1')
    await expectTop(page, 'pages/yule/duanjuTJ/1')
    expect(await navTitle(page)).toBe(dramas[0].alias)
    const seen: number[] = []
    for (let i = 0; i < 15; i++) {
      await link(page, '推荐').click()
      // The page expected after tap i, wrapping after 15: i = 0 gives 2, i = 13 gives 15, and i =
      // 14 gives 15 % 15 + 1 = 1.
      const n = (i + 1) % 15 + 1
      await expectTop(page, `pages/yule/duanjuTJ/${n}`)
      expect(await navTitle(page)).toBe(dramas[n - 1].alias)
      seen.push(n)
    }
    expect(new Set(seen).size).toBe(15)
    expect(seen.at(-1)).toBe(1)
    // The first page and fifteen pushes make 16. Coming round to drama 1 opens it a second time
    // instead of going back to the first one.
    expect((await stack(page)).length).toBe(16)
    await page.context().close()
  })

  test('copy writes the page’s own title and says "已复制!"; "返回" pushes a new hub above the drama', async () => {
    const { page } = await phonePage(suite.browser, suite.server.url)
    await page.goto('/pages/yule/duanjuTJ/13')
    await expectTop(page, 'pages/yule/duanjuTJ/13')
    const title = await navTitle(page)
    // Checked against the catalogue first, so the clipboard comparison below cannot pass on a
    // wrong title.
    expect(title).toBe(dramas[12].alias)
    await topPage(page).locator('.kit-copy').click()
    expect(await toastText(page)).toBe('已复制!')
    // the success toast carries an icon; a text-only toast has none
    await page.locator('.van-toast:visible .van-toast__icon').waitFor()
    expect(await clipboardText(page)).toBe(title)
    await link(page, '返回').click()
    await expectTop(page, 'pages/yule/duanjuTJ/duanju')
    // Going back must reach drama 13 again, which it could not if the hub had taken the drama's
    // place.
    await page.goBack()
    await expectTop(page, 'pages/yule/duanjuTJ/13')
    await page.context().close()
  })
})
