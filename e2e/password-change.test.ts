import { expect, test } from 'vitest'
import { browserSuite, phonePage, expectTop, toastText, formOf, sentBodies } from './harness'

// the guesses and the last login below come through as other clients, each named by the forwarded address
const suite = browserSuite({ TRUST_PROXY: 'true' })

const LOGIN = 'modules/account/pages/login/login-withoutpwd'
const REGISTER = 'modules/account/pages/register/register'
const USERINFO = 'modules/account/pages/userinfo/userinfo'
const CHANGE = 'modules/account/pages/userinfo/change_pwd/change_pwd'

test('the phone that changed its password keeps the new device token the change answered, and logs in with it past the ceiling', async () => {
  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  const sent = sentBodies(page, 'uni-id-co/login')
  const { fill, submit } = formOf(page)
  const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('tanxi:device-tokens') ?? '[]') as Array<[string, string]>)

  await page.goto('/' + REGISTER)
  await expectTop(page, REGISTER)
  await fill({ username: 'pwd_owner', password: 'orange-123', password2: 'orange-123' })
  await submit()
  await expectTop(page, 'pages/ucenter/ucenter')
  const [[, before]] = (await kept()) as [[string, string]]

  await page.goto('/' + USERINFO)
  await expectTop(page, USERINFO)
  await page.getByText('修改密码').click()
  await expectTop(page, CHANGE)
  await fill({ oldPassword: 'orange-123', password: 'lemon-4567', password2: 'lemon-4567' })
  await submit()
  expect(await toastText(page)).toBe('密码已更新')
  await expectTop(page, USERINFO)
  const after = await kept()
  expect(after).toHaveLength(1)
  expect(after[0]![0]).toBe('pwd_owner')
  expect(after[0]![1]).toMatch(/^[A-Za-z0-9_-]{32}$/)
  expect(after[0]![1]).not.toBe(before)

  const guess = (from: string, password: string) =>
    fetch(suite.server.url + '/api/cloud/uni-id-co/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ username: 'pwd_owner', password, deviceToken: before }),
    }).then((r) => r.status)
  // one guess each from 24 networks at once: the account's 20 are spent
  const statuses = await Promise.all(Array.from({ length: 24 }, (_, c) => guess(`203.0.113.${c + 1}`, `guess-${c}`)))
  expect(statuses.filter((s) => s === 401)).toHaveLength(20)
  // the token from before the change is no longer this phone's: it is refused with the right password too
  expect(await guess('192.0.2.9', 'lemon-4567')).toBe(429)

  await page.goto('/' + USERINFO)
  await expectTop(page, USERINFO)
  await page.getByRole('button', { name: '退出登录' }).click()
  await expectTop(page, 'pages/ucenter/ucenter')
  // from a network the account never logged in from: only the kept token lets the login be judged
  await page.setExtraHTTPHeaders({ 'x-forwarded-for': '198.51.100.20' })
  await page.goto('/' + USERINFO)
  await expectTop(page, LOGIN)
  await fill({ username: 'pwd_owner', password: 'lemon-4567' })
  await submit()
  await expectTop(page, USERINFO)
  expect(sent.map((b) => b.deviceToken)).toEqual([after[0]![1]])
  expect(errors).toEqual([])
}, 60_000)
