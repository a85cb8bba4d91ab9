/*
 * Registers a new account over HTTP, logs in on a phone page whose query string carries a return
 * address, and checks which page ends up on top. A path inside the app is followed, while an
 * address pointing at another host lands on pages/ucenter/ucenter.
 */
import { expect, test } from 'vitest'
import { browserSuite, phonePage, expectTop, topPage } from './harness'

const suite = browserSuite()
const LOGIN = 'modules/account/pages/login/login-withpwd'

// URL parsing in browsers treats a backslash like a slash here, so the third address would also
// resolve to other.site.
test.each([
  ['a page of the app', '/pages/ucenter/about/about', 'pages/ucenter/about/about'],
  ['another site, protocol-relative', '//other.site/pages/ucenter/about/about', 'pages/ucenter/ucenter'],
  ['another site, behind a backslash', '/\\other.site/pages/ucenter/about/about', 'pages/ucenter/ucenter'],
])('a login asked to return to %s (%s) opens the page it should and never leaves the app', async (_label, back, lands) => {
  const username = `u${Math.random().toString(36).slice(2, 10)}`
  const res = await fetch(suite.server.url + '/api/cloud/uni-id-co/registerUser', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'orange-123' }),
  })
  expect(res.status).toBe(200)

  const { page, errors, failedRequests } = await phonePage(suite.browser, suite.server.url)
  const elsewhere: string[] = []
  // Attached before the first navigation, so requests made while the login page loads are recorded
  // too.
  page.on('request', (r) => {
    if (!r.url().startsWith(suite.server.url)) elsewhere.push(r.url())
  })
  await page.goto(`/${LOGIN}?uniIdRedirectUrl=${encodeURIComponent(back)}`)
  await expectTop(page, LOGIN)
  await topPage(page).locator('input[name="username"]').fill(username)
  await topPage(page).locator('input[name="password"]').fill('orange-123')
  await topPage(page).locator('button[type="submit"]').click()
  await expectTop(page, lands)
  expect(new URL(page.url()).origin).toBe(suite.server.url)
  expect([elsewhere, errors, failedRequests]).toEqual([[], [], []])
  await page.context().close()
})
