/*
 * Opens and leaves group chats in different ways and checks that the document ends up with as many
 * visibilitychange listeners as before. The count comes through the browser's debugging protocol,
 * since page script cannot list listeners. The baseline is taken on the hub, so listeners the app
 * keeps for itself cancel out.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, expectTop, topPage } from './harness'

const suite = browserSuite()

const HUB = 'pages/yule/moniQHB/HBFL'

/** The `visibilitychange` listeners on the document, as the browser's own debugger counts them. */
async function tabListeners(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    // Evaluating gives a handle to the document, whose objectId the listener query needs.
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
    return listeners.filter((l) => l.type === 'visibilitychange').length
  } finally {
    await cdp.detach()
  }
}

test('chats left by the back key or by their corner button leave no listener for the tab behind', async () => {
  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  await page.goto('/' + HUB)
  await expectTop(page, HUB)
  const link = (text: string) => topPage(page).locator('a.kit-link').filter({ hasText: new RegExp(`^${text}$`) })
  await link('日 常 群').waitFor()
  const before = await tabListeners(page)
  // Label, chat number and way out; any third value but 'back' is the text of the link to tap.
  for (const [label, n, leave] of [
    ['日 常 群', 1, 'back'],
    ['闲 聊 群1', 2, 'back'],
    ['闲 聊 群2', 3, '返回'],
    ['日 常 群', 1, '红包群'],
  ] as const) {
    await link(label).click()
    await expectTop(page, `pages/yule/moniQHB/${n}`)
    await topPage(page).locator('.chat').waitFor()
    // the open chat listens, so that a tab brought back shows its present moment
    expect(await tabListeners(page)).toBe(before + 1)
    if (leave === 'back') await page.goBack()
    else await link(leave).click()
    await expectTop(page, HUB)
    // The hub being on top does not prove that the chat has been removed, so the count waits for
    // that.
    await page.locator('.chat').waitFor({ state: 'detached' })
    expect(await tabListeners(page), `after chat ${n}`).toBe(before)
  }
  expect(errors).toEqual([])
  await page.context().close()
})
