/*
 * Opens dialogs the way a visitor would and checks the accessible name of each, along with its
 * being alone on screen. The consent test walks one chain of dialogs by their buttons, while the
 * other cases each open a single dialog in a fresh page through their own opener function.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, expectTop, phonePage, topPage } from './harness'

const suite = browserSuite()

/** The one dialog on screen carries the name: no other dialog, named or not, is up beside it. */
async function expectOnlyDialog(page: Page, name: string): Promise<void> {
  // The wait has to come first: `count()` reads the page at once and would miss a dialog still
  // opening.
  await page.getByRole('dialog', { name, exact: true }).waitFor()
  expect(await page.getByRole('dialog').count()).toBe(1)
}

async function visit(page: Page, path: string): Promise<void> {
  await page.goto('/' + path)
  await expectTop(page, path)
}

// the sign-in popup, which no control of the user centre opens, is checked beside its component
describe('every dialog is named by its title', () => {
  test('the consent dialog, its confirmation and the refusal screen', async () => {
    // Without this option the harness stores the consent beforehand and the first dialog would not
    // appear.
    const { page, errors } = await phonePage(suite.browser, suite.server.url, { consent: false })
    await page.goto('/')
    // Order matters: each button brings up the next row's dialog, and the third leads back to the
    // first, which is then accepted.
    const steps: Array<[name: string, button: string]> = [
      ['服务协议和隐私政策', '不同意'],
      ['确认提示', '退出'],
      ['您未同意服务协议和隐私政策，无法使用檀溪橙盒。', '重新考虑'],
      ['服务协议和隐私政策', '同意'],
    ]
    for (const [name, button] of steps) {
      await expectOnlyDialog(page, name)
      await page.getByRole('dialog', { name }).getByRole('button', { name: button, exact: true }).click()
    }
    await expectTop(page, 'pages/index/index')
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  test.each([
    ['the upgrade popup', '版本信息', (page: Page) => visit(page, 'modules/upgrade/pages/upgrade-popup')],
    [
      'the share menu',
      '分享',
      async (page: Page) => {
        await visit(page, 'pages/ucenter/about/about')
        await topPage(page).getByRole('button', { name: '分享' }).click()
      },
    ],
  ])('%s', async (_what, name, open) => {
    const { page, errors } = await phonePage(suite.browser, suite.server.url)
    await open(page)
    await expectOnlyDialog(page, name)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
