/*
 * Exercises the simulator hub and its three chats through the real pages. The tests read two
 * things from page attributes: the stack of open pages, which tells a pushed page from a relaunch,
 * and the message rows on screen. Where a chat has to run for long, Playwright's fake clock is
 * installed and moved forward; the last test uses real time. Each test opens the hub in a browser
 * context of its own, so no chat state passes between them.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, expectTop, topPage } from './harness'

const suite = browserSuite()

const HUB = 'pages/yule/moniQHB/HBFL'
/**
 * Not limited to visible pages, so covered ones are listed too, the bottom page first.
 */
const stack = (page: Page) => page.locator('[data-page-path]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page-path')))
/**
 * Anchored at both ends, so a label finds only a link with exactly that text, which keeps "返 回"
 * and "返回" apart.
 */
const link = (page: Page, text: string) => topPage(page).locator('a.kit-link').filter({ hasText: new RegExp(`^${text}$`) })
/** The rows on screen as flag@place:kind, top to bottom. */
const rows = (page: Page) =>
  topPage(page)
    .locator('[data-flag]')
    .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-flag')}@${e.getAttribute('data-place')}:${e.getAttribute('data-kind')}`))

async function openHub(clock: boolean) {
  const p = await phonePage(suite.browser, suite.server.url)
  // Installed before goto, so the page's code gets the fake timers and dates from its first line
  // on.
  if (clock) await p.page.clock.install()
  await p.page.goto('/' + HUB)
  await expectTop(p.page, HUB)
  await link(p.page, '日 常 群').waitFor()
  return p
}

describe('simulator hub', () => {
  test('its three chat links open chats 1 to 3 on top of it', async () => {
    const { page, errors } = await openHub(false)
    for (const [label, n] of [
      ['日 常 群', 1],
      ['闲 聊 群1', 2],
      ['闲 聊 群2', 3],
    ] as const) {
      await link(page, label).click()
      await expectTop(page, `pages/yule/moniQHB/${n}`)
      expect(await stack(page)).toEqual([HUB, `pages/yule/moniQHB/${n}`])
      await page.goBack()
      await expectTop(page, HUB)
    }
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('"未开放" and the footer do nothing; "返 回" and "返回" both relaunch the entertainment tab', async () => {
    const { page } = await openHub(false)
    await link(page, '未开放').click()
    await topPage(page).locator('a.kit-link', { hasText: '每天都要有好心情优！' }).click()
    expect(await stack(page)).toEqual([HUB])
    for (const label of ['返 回', '返回']) {
      await link(page, label).click()
      await expectTop(page, 'pages/yule/yule')
      expect(await stack(page)).toEqual(['pages/yule/yule'])
      // The relaunch dropped the hub from the stack, so it is opened again for the second label.
      await page.goto('/' + HUB)
      await expectTop(page, HUB)
    }
    await page.context().close()
  })
})

describe('group chats in the browser', () => {
  test('on the fake clock: chat 1 shows its first rows, and "红包群" relaunches the hub', async () => {
    const { page, errors } = await openHub(true)
    await link(page, '日 常 群').click()
    await expectTop(page, 'pages/yule/moniQHB/1')
    await topPage(page).locator('.chat').waitFor()
    expect(await rows(page)).toEqual([])
    // runFor fires every timer due on the way, in order, so the rows come and go as they would in
    // real time. The two steps add up: 3,000 + 27,000 = 30,000 ms.
    await page.clock.runFor(3_000)
    expect(await rows(page)).toEqual(['1@1:text'])
    await page.clock.runFor(27_000)
    // about 30 s in: flag 1 has gone, the two red packets of flags 2 and 3 are on
    expect(await rows(page)).toEqual(['2@2:packet', '3@3:packet'])
    expect(await topPage(page).locator('[data-flag="2"] .chat__sender').innerText()).toBe('HV')
    await link(page, '红包群').click()
    await expectTop(page, HUB)
    expect(await stack(page)).toEqual([HUB])
    expect(errors).toEqual([])
    await page.context().close()
  })

  test('a jump of the clock shows the rows of the moment it lands on, in list order', async () => {
    const { page } = await openHub(true)
    await link(page, '闲 聊 群1').click()
    await expectTop(page, 'pages/yule/moniQHB/2')
    await topPage(page).locator('.chat').waitFor()
    // fastForward fires each due timer at most once, like a tab that slept
    await page.clock.fastForward(1_030_000)
    // The jump is 1,030 s, or 17 min 10 s. Rows are ordered by place, not by flag: flag 69 at
    // place 68 stands before flag 68 at place 69.
    await expect.poll(() => rows(page)).toEqual(['65@65:text', '66@66:text', '67@67:text', '69@68:text', '68@69:packet'])
    await page.context().close()
  })

  test('on the real clock: a chat left and opened again starts from an empty list', async () => {
    const { page } = await openHub(false)
    await link(page, '闲 聊 群2').click()
    await expectTop(page, 'pages/yule/moniQHB/3')
    await topPage(page).locator('[data-flag="1"][data-kind="packet"]').waitFor({ timeout: 10_000 })
    await link(page, '返回').click()
    await expectTop(page, HUB)
    // Searches the whole document, not just the top page, so a chat kept hidden under the hub
    // would be found.
    expect(await page.locator('[data-flag]').count()).toBe(0)
    await link(page, '闲 聊 群2').click()
    await expectTop(page, 'pages/yule/moniQHB/3')
    await topPage(page).locator('.chat').waitFor()
    // Read as soon as the chat is drawn, before its first message is due; a slow step added in
    // between could make this fail.
    expect(await rows(page)).toEqual([])
    // Flag 1 arriving again shows that the reopened chat plays from its beginning rather than
    // staying empty.
    await topPage(page).locator('[data-flag="1"]').waitFor({ timeout: 10_000 })
    await page.context().close()
  })
})
