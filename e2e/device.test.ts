/*
 * Registers an account in a phone-sized page, logs it out, floods its login with wrong passwords
 * from outside the browser, then logs in again on the same page. One page serves both phases, so
 * whatever registration left in its storage is still there for the last login, which has to carry
 * a device token. Registration must come first, since the guesses need an account to close.
 */
import { expect, test } from 'vitest'
import { browserSuite, phonePage, expectTop, topPage, formOf, sentBodies } from './harness'

// the guesses below come through as many clients, each named by the forwarded address
const suite = browserSuite({ TRUST_PROXY: 'true' })

const LOGIN = 'modules/account/pages/login/login-withoutpwd'
const REGISTER = 'modules/account/pages/register/register'
const USERINFO = 'modules/account/pages/userinfo/userinfo'

/**
 * Runs in the test process, not in the page, so neither `sent` nor `failedRequests` records these
 * attempts.
 */
const guess = (from: string, password: string) =>
  fetch(suite.server.url + '/api/cloud/uni-id-co/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ username: 'device_owner', password }),
  }).then((r) => r.status)

test('the phone the owner registered on still logs in after guesses from many networks have closed the account to new ones', async () => {
  const { page, errors, failedRequests } = await phonePage(suite.browser, suite.server.url)
  const sent = sentBodies(page, 'uni-id-co/login')
  const { fill, submit } = formOf(page)

  await page.goto('/' + REGISTER)
  await expectTop(page, REGISTER)
  await fill({ username: 'device_owner', password: 'orange-123', password2: 'orange-123' })
  await submit()
  await expectTop(page, 'pages/ucenter/ucenter')
  await page.goto('/' + USERINFO)
  await expectTop(page, USERINFO)
  await page.getByRole('button', { name: '退出登录' }).click()
  await expectTop(page, 'pages/ucenter/ucenter')

  const statuses: number[] = []
  for (let c = 0; c < 12; c++) for (let i = 0; i < 6; i++) statuses.push(await guess(`203.0.113.${c + 1}`, `guess-${c}-${i}`))
  // Twelve addresses with six guesses each make 72 attempts: 20 are answered as wrong passwords,
  // the other 52 with some other status.
  expect(statuses.filter((s) => s === 401).length).toBe(20)
  // a device the account never saw is refused without its password being checked
  expect(await guess('192.0.2.9', 'orange-123')).toBe(429)

  // Logged out, the user-info address shows the login page first and comes back by itself after
  // the login.
  await page.goto('/' + USERINFO)
  await expectTop(page, LOGIN)
  await fill({ username: 'device_owner', password: 'orange-123' })
  await submit()
  await expectTop(page, USERINFO)
  await topPage(page).getByText('device_owner').first().waitFor()
  expect(sent).toHaveLength(1)
  expect(sent[0]!.deviceToken).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{32}$/))
  expect(failedRequests).toEqual([])
  expect(errors).toEqual([])
}, 60_000)
