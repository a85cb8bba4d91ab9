/*
 * Checks what a visitor meets as the app starts: the consent dialog, its agreement links, the
 * block after two refusals, and the toasts on losing and regaining the network. The tests share
 * one browser and server through `suite`, while each opens a phone page of its own and closes its
 * context at the end. Those asking for `consent: false` meet the dialog; the network test takes
 * the default and goes straight in. Consent lives in localStorage, so a reload within one context
 * must still find it.
 */
import { expect, test } from 'vitest'
import { browserSuite, phonePage, expectTop, toastText } from './harness'

const suite = browserSuite()

const TITLE = '服务协议和隐私政策'

test('the consent dialog shows on the first visit, and not once accepted', async () => {
  const { page, context, errors } = await phonePage(suite.browser, suite.server.url, { consent: false })
  const asked: string[] = []
  // Registered before the navigation, so that requests made while the page loads are in the list
  // too. Keeping just the path lets the `/api/` check below ignore host and query.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto('/')
  const title = page.getByText(TITLE, { exact: true })
  await title.waitFor({ state: 'visible' })
  expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 85, 0)')
  const text = await page.locator('.consent__text').innerText()
  expect(text).toContain('请您认真阅读《服务协议》和《隐私政策》了解详细信息。')
  // getAttribute gives the href as written in the markup, not resolved by the browser, so the
  // absolute address itself is required here.
  expect(await page.locator('.consent__text a').first().getAttribute('href')).toBe(suite.server.url + '/CX/xieyi/1/yh.html')
  expect(await page.locator('.consent__text a').nth(1).getAttribute('href')).toBe(suite.server.url + '/CX/xieyi/wx/ys.html')
  // the home screen stands behind the dialog as the server rendered it, but the app has not started:
  // nothing has asked the backend for anything, and the dialog takes every tap
  await page.locator('[data-page-path="pages/index/index"] .kit-tile').first().waitFor({ state: 'visible' })
  expect(asked.filter((p) => p.startsWith('/api/'))).toEqual([])
  expect(await page.evaluate(() => !!document.elementFromPoint(187, 100)?.closest('.consent'))).toBe(true)
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expectTop(page, 'pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('tanxi:consent'))).toBe('accepted')
  // The same context keeps its localStorage over the reload, so this visit depends on the stored
  // answer, not on the click before it.
  await page.reload()
  await expectTop(page, 'pages/index/index')
  expect(await page.getByText(TITLE, { exact: true }).count()).toBe(0)
  expect(errors).toEqual([])
  await context.close()
})

test('the dialog\'s two links open the app\'s own agreements, readable on a phone', async () => {
  const { page, context } = await phonePage(suite.browser, suite.server.url, { consent: false })
  await page.goto('/')
  for (const [i, title] of [
    [0, '檀溪橙盒用户服务协议'],
    [1, '檀溪橙盒隐私政策'],
  ] as const) {
    // The wait for the new tab starts together with the click: begun afterwards, it could miss a
    // tab that had already opened.
    const [doc] = await Promise.all([context.waitForEvent('page'), page.locator('.consent__text a').nth(i).click()])
    await doc.waitForLoadState()
    expect(await doc.locator('h1').innerText()).toBe(title)
    expect(await doc.locator('body').innerText()).toContain('管理员微信号：tanxichenghe666')
    // nothing sticks out sideways at 375 px
    expect(await doc.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
    await doc.close()
  }
  // the dialog is still there to answer
  await page.getByRole('button', { name: '同意', exact: true }).waitFor()
  await context.close()
})

test('refusing twice blocks the app until the user reconsiders', async () => {
  const { page, context } = await phonePage(suite.browser, suite.server.url, { consent: false })
  await page.goto('/pages/WP/WP')
  await page.getByRole('button', { name: '不同意' }).waitFor()
  // the back key does not leave the app while the dialog shows
  await page.goBack({ timeout: 2000 }).catch(() => null)
  await page.getByRole('button', { name: '不同意' }).waitFor()
  expect(page.url()).toBe(suite.server.url + '/pages/WP/WP')
  await page.getByRole('button', { name: '不同意' }).click()
  await page.getByText('确认提示').waitFor()
  expect(await page.locator('.consent__text').innerText()).toContain('进入应用前，您需先同意《服务协议》和《隐私政策》，否则将退出应用。')
  await page.getByRole('button', { name: '退出' }).click()
  await page.getByText('无法使用檀溪橙盒').waitFor()
  // Counts hidden pages as well, so zero means the pages are out of the document, not merely
  // covered.
  expect(await page.locator('[data-page-path]').count()).toBe(0)
  await page.getByRole('button', { name: '重新考虑' }).click()
  // Reconsidering leads back to the first question, so it is refused once more to reach the second
  // dialog and accept there.
  await page.getByRole('button', { name: '不同意' }).click()
  await page.getByRole('button', { name: '同意并进入' }).click()
  // Accepting in the second dialog opens the address first asked for, not the home page.
  await expectTop(page, 'pages/WP/WP')
  expect(await page.evaluate(() => localStorage.getItem('tanxi:consent'))).toBe('accepted')
  await context.close()
})

test('going offline and back shows the network toasts', async () => {
  const { page, context, errors } = await phonePage(suite.browser, suite.server.url)
  // start-up runs once the first page is in and the browser is idle: its upgrade check is asked for after
  // it has registered its listeners
  const started = page.waitForRequest((r) => r.url().endsWith('/upgrade/check'), { timeout: 30000 })
  await page.goto('/')
  await expectTop(page, 'pages/index/index')
  expect(await page.getByText(TITLE, { exact: true }).count()).toBe(0)
  // Going offline before the listeners stand would lose the event, and no toast would come.
  await started
  await context.setOffline(true)
  expect(await toastText(page)).toBe('网络类型：none')
  await context.setOffline(false)
  await page.getByText(/^当前网络类型：\S+$/).waitFor({ state: 'visible', timeout: 10000 })
  expect(errors).toEqual([])
  await context.close()
})
