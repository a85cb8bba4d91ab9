/*
 * Drives the account pages in a phone-sized browser against a real server: registering with an
 * invitation code, logging out and in, the form's check messages, and the upgrade popup. The tests
 * share one server and one database, but each opens its own browser context, so rows outlive a
 * test while cookies and storage do not. The database file is opened directly where a page cannot
 * show a result or needs a row to exist beforehand. The version row goes in with the last test, so
 * the earlier ones run without it.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite, phonePage, expectTop, topPage } from './harness'

/**
 * Empty until the suite's beforeAll has run, so server and browser can be read only inside tests
 * and hooks.
 */
const suite = browserSuite()

const LOGIN = 'modules/account/pages/login/login-withoutpwd'
const REGISTER = 'modules/account/pages/register/register'
const USERINFO = 'modules/account/pages/userinfo/userinfo'

/**
 * A function, because the data folder is known only once the server has started. Whoever calls it
 * closes the connection.
 */
const db = () => new Database(path.join(suite.server.dataDir, 'tanxi.sqlite'))

/**
 * Looks only in the visible page, since covered pages stay in the document and may have inputs of
 * the same name. Fields not named in values keep what they held.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await page.locator(`[data-page-path]:visible input[name="${name}"]`).fill(value)
}

test('a new user registers with the code from the clipboard, logs out and logs in again', async () => {
  // The inviter registers by a plain request from the test process, so the browser context is not
  // logged in as that user.
  const res = await fetch(suite.server.url + '/api/cloud/uni-id-co/registerUser', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'inviter', password: 'inviter-pass' }),
  })
  const inviter = (await res.json()) as { uid: string; userInfo: { my_invite_code: string } }

  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  await page.goto('/' + REGISTER)
  await expectTop(page, REGISTER)
  // Has to be on the clipboard before the form is submitted; the inviter_uid read from the
  // database below shows that the code was used.
  await page.evaluate((t) => navigator.clipboard.writeText(t), 'uniInvitationCode:' + inviter.userInfo.my_invite_code)
  await fill(page, { username: '小橙子', nickname: '橙子', password: 'orange-123', password2: 'orange-123' })
  await page.locator('[data-page-path]:visible button[type="submit"]').click()
  await expectTop(page, 'pages/ucenter/ucenter')
  // the user centre's header names the new user
  await topPage(page).locator('.uc-header').getByText('橙子', { exact: true }).waitFor()

  const d = db()
  const row = d.prepare('SELECT inviter_uid FROM users WHERE username = ?').get('小橙子') as { inviter_uid: string }
  d.close()
  expect(row.inviter_uid).toBe(inviter.uid)

  // the profile page shows the user and logs out
  await page.goto('/' + USERINFO)
  // goto loads the app afresh, so the user shown here comes from a login that survives a reload.
  await expectTop(page, USERINFO)
  await page.getByText('橙子', { exact: true }).first().waitFor()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expectTop(page, 'pages/ucenter/ucenter')
  await topPage(page).locator('.uc-header').getByText('未登录', { exact: true }).waitFor()

  // logged out, the profile page opens the login page, which returns to it
  await page.goto('/' + USERINFO)
  await expectTop(page, LOGIN)
  await fill(page, { username: '小橙子', password: 'wrong-pass' })
  await page.locator('[data-page-path]:visible button[type="submit"]').click()
  await page.locator('.van-toast:visible', { hasText: '用户名或密码错误' }).waitFor()
  // Only the password is typed again; the username is still in the form from the refused attempt.
  await fill(page, { password: 'orange-123' })
  await page.locator('[data-page-path]:visible button[type="submit"]').click()
  await expectTop(page, USERINFO)
  await page.getByText('小橙子').first().waitFor()

  // a second user signs up from the login page and lands on the page that asked, with nothing left behind it
  await page.getByRole('button', { name: '退出登录' }).click()
  await expectTop(page, 'pages/ucenter/ucenter')
  await page.goto('/' + USERINFO)
  await expectTop(page, LOGIN)
  await page.getByText('没有账号？立即注册').click()
  await expectTop(page, REGISTER)
  await fill(page, { username: 'second_user', password: 'second-123', password2: 'second-123' })
  await page.locator('[data-page-path]:visible button[type="submit"]').click()
  await expectTop(page, USERINFO)
  await page.getByText('second_user').first().waitFor()
  expect(await page.locator('[data-page-path]').count()).toBe(1)
  // the refused login is an expected 401; nothing else may fail
  expect(errors.filter((e) => !e.includes('401'))).toEqual([])
})

test('the registration form reads whole: every placeholder fits its field, every check message one toast line', async () => {
  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  await page.goto('/' + REGISTER)
  await expectTop(page, REGISTER)
  const cut = await topPage(page).evaluate((root) => {
    const ctx = document.createElement('canvas').getContext('2d')!
    return [...root.querySelectorAll('input')]
      .filter((input) => {
        const s = getComputedStyle(input)
        ctx.font = `${s.fontSize} ${s.fontFamily}`
        // clientWidth includes the padding, so both sides come off to get the room for text: an
        // input 200 wide with 10 of padding on each side can show a placeholder of up to 180.
        return ctx.measureText(input.placeholder).width > input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      })
      .map((input) => input.placeholder)
  })
  expect(cut).toEqual([])
  // The rows build on each other, as fill leaves unnamed fields alone. Row 2 only shortens the
  // username to 2 characters, under the minimum of 3. In row 3 "orange" has 6 characters and also
  // differs from the password, yet the length message is expected, so length is checked before
  // equality. Row 4 changes only the repeat, which is now long enough but differs in its last
  // digit.
  for (const [values, message] of [
    [{ username: 'a b c', password: 'orange-123', password2: 'orange-123' }, '用户名只能含字母、数字、下划线或汉字'],
    [{ username: 'ab' }, '用户名长度应为3-32位'],
    [{ username: '小橙子', password: 'orange-123', password2: 'orange' }, '确认密码长度应为8-64位'],
    [{ password2: 'orange-124' }, '两次输入的密码不一致'],
  ] as const) {
    await fill(page, values)
    await page.locator('[data-page-path]:visible button[type="submit"]').click()
    // Picked by its message, so a toast left from the previous row cannot be taken for this one.
    const toast = page.locator('.van-toast:visible', { hasText: message }).locator('.van-toast__text')
    await toast.waitFor()
    // Height over line height gives the number of lines: 40 px of text at a 20 px line height is
    // 2. Rounding absorbs fractions of a pixel.
    const lines = await toast.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
    expect(lines, message).toBe(1)
  }
  expect(errors).toEqual([])
})


test('a newer published version opens the upgrade popup at start', async () => {
  const d = db()
  // Inserted before the page opens, because the popup is expected at start. The row stays in the
  // shared database, so a test added after this one would run with it.
  d.prepare("INSERT INTO app_versions (appid, version, version_code, notes, download_url, create_date) VALUES ('tanxi-chenghe', '1.0.8', 2, '修复了已知问题，优化了启动速度。', '/download/tanxi-1.0.8.apk', 0)").run()
  d.close()
  const { page, context } = await phonePage(suite.browser, suite.server.url)
  await page.goto('/')
  await expectTop(page, 'modules/upgrade/pages/upgrade-popup')
  await page.getByText('修复了已知问题，优化了启动速度。').waitFor()
  expect(await page.getByText('v1.0.8').count()).toBe(1)
  await page.getByRole('button', { name: '以后再说' }).click()
  await expectTop(page, 'pages/index/index')
  await context.close()
})
