/*
 * Drives the article, account and feedback pages in a phone-sized browser as a user would, by
 * address, tap and typed text. Where the page alone can't prove the result, the test opens the
 * server's SQLite file and reads the rows left behind. The tests watch the errors the browser page
 * gathers along the way, and most also watch its failed requests, so a flow that looks right but
 * breaks underneath still fails. Paths are kept without a leading slash, as expectTop takes them,
 * and the slash is added for navigation.
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { expect, test } from 'vitest'
import { browserSuite, phonePage, expectTop, topPage } from './harness'

const suite = browserSuite()
/**
 * Opens a new connection at every call, so the test that calls it has to close it.
 */
const db = () => new Database(path.join(suite.server.dataDir, 'tanxi.sqlite'))

const ARTICLE = 'modules/article/pages/'
const ACCOUNT = 'modules/account/pages/'
const FEEDBACK = 'modules/feedback/pages/opendb-feedback/opendb-feedback'
// every module page that was a bare title before, with a line each shows when opened without a query
const OPENED: Array<[string, string]> = [
  [ARTICLE + 'list/list', '资讯'],
  [ARTICLE + 'search/search', '按文章标题搜索'],
  [ARTICLE + 'detail/detail', '文章地址有误，无法打开'],
  [ARTICLE + 'detail/preview', '文章地址有误，无法打开'],
  [ARTICLE + 'webview/webview', '此地址无法在应用内打开'],
  [FEEDBACK, '提交反馈'],
  [ACCOUNT + 'userinfo/realname-verify/realname-verify', '网页版暂不支持实名认证'],
  [ACCOUNT + 'userinfo/deactivate/deactivate', '注销账号前需要先登录'],
  [ACCOUNT + 'userinfo/bind-mobile/bind-mobile', '网页版暂不支持绑定手机号码'],
  [ACCOUNT + 'login/login-smscode', '网页版暂不支持手机验证码登录'],
  [ACCOUNT + 'retrieve/retrieve', '网页版暂不支持通过短信重置密码'],
  [ACCOUNT + 'register/register-by-email', '网页版暂不支持邮箱验证码注册'],
  [ACCOUNT + 'retrieve/retrieve-by-email', '网页版暂不支持通过邮箱重置密码'],
]

test('each module page opens as a page of its own, with no failed request and no error', async () => {
  const { page, errors, failedRequests } = await phonePage(suite.browser, suite.server.url)
  // One browser page visits all the addresses in turn, and its errors and failed requests pile up
  // until the checks after the loop. A failure there may therefore come from any of the entries.
  for (const [p, text] of OPENED) {
    await page.goto('/' + p)
    await expectTop(page, p)
    await topPage(page).getByText(text).first().waitFor()
  }
  expect(errors).toEqual([])
  expect(failedRequests).toEqual([])
})

test('the news list opens an article, which the reading log then lists; the search finds by title', async () => {
  const { page, errors, failedRequests } = await phonePage(suite.browser, suite.server.url)
  await page.goto('/' + ARTICLE + 'list/list')
  await expectTop(page, ARTICLE + 'list/list')
  // the seeded articles, newest first
  const titles = topPage(page).locator('.news-row__title')
  // allInnerTexts reads whatever is there at that moment without waiting, so the first row has to
  // have arrived before it.
  await titles.first().waitFor()
  expect(await titles.allInnerTexts()).toEqual(['有声书频道更新', '谨防网络诈骗提醒', '网盘资源领取说明', '领券省钱小技巧', '檀溪橙盒上线啦'])
  // The index counts from 0, so 3 is the fourth title in the list above, 领券省钱小技巧.
  await titles.nth(3).click()
  await expectTop(page, ARTICLE + 'detail/detail')
  await topPage(page).locator('.news-article__title', { hasText: '领券省钱小技巧' }).waitFor()
  expect(await topPage(page).locator('.news-article__p').first().innerText()).toContain('在商品页点击复制按钮')

  // This is a full page load, so the log entry has to outlive the memory of the page that showed
  // the article.
  await page.goto('/pages/ucenter/read-news-log/read-news-log')
  await expectTop(page, 'pages/ucenter/read-news-log/read-news-log')
  await topPage(page).locator('.news-log__title', { hasText: '领券省钱小技巧' }).waitFor()

  await page.goto('/' + ARTICLE + 'search/search')
  await expectTop(page, ARTICLE + 'search/search')
  await topPage(page).locator('input').fill('网盘')
  await topPage(page).locator('.news-search__go').click()
  await topPage(page).locator('.news-row__title', { hasText: '网盘资源领取说明' }).waitFor()
  // Of the five seeded titles only one contains 网盘; 谨防网络诈骗提醒 shares just its first character and
  // must not match.
  expect(await topPage(page).locator('.news-row').count()).toBe(1)
  await topPage(page).locator('input').fill('没有这样的标题')
  // The second search is sent with the Enter key, the first with the button, so both ways are
  // covered.
  await topPage(page).locator('input').press('Enter')
  await topPage(page).getByText('没有找到相关文章').waitFor()
  expect(errors).toEqual([])
  expect(failedRequests).toEqual([])
})

test('the article web view shows a document of the app and refuses another site', async () => {
  const { page, errors } = await phonePage(suite.browser, suite.server.url)
  // The inner address is encoded so that it stays one query value, whatever characters it holds.
  await page.goto(`/${ARTICLE}webview/webview?url=${encodeURIComponent(suite.server.url + '/CX/xieyi/1/yh.html')}`)
  await expectTop(page, ARTICLE + 'webview/webview')
  expect(await topPage(page).locator('iframe').getAttribute('src')).toBe(suite.server.url + '/CX/xieyi/1/yh.html')
  await page.goto(`/${ARTICLE}webview/webview?url=${encodeURIComponent('https://example.com/')}`)
  await expectTop(page, ARTICLE + 'webview/webview')
  await topPage(page).getByText('此地址无法在应用内打开').waitFor()
  // Counted after the notice has shown; before that, no iframe could just mean that nothing had
  // been rendered yet.
  expect(await topPage(page).locator('iframe').count()).toBe(0)
  expect(errors).toEqual([])
})

test('a feedback message is stored as written, and the page thanks the user', async () => {
  const { page, errors, failedRequests } = await phonePage(suite.browser, suite.server.url)
  await page.goto('/' + FEEDBACK)
  await expectTop(page, FEEDBACK)
  // The markup is there to show that the text is stored character for character, neither escaped
  // nor stripped.
  await topPage(page).locator('textarea').fill('<b>希望</b>能增加夜间模式')
  await topPage(page).locator('input[name="contact"]').fill('qq 10001')
  await topPage(page).locator('button[type="submit"]').click()
  await topPage(page).getByText('感谢您的反馈，我们已收到！').waitFor()
  // Read after the thanks message has appeared, as an earlier query could run before the message
  // was stored.
  const d = db()
  const rows = d.prepare('SELECT content, contact, user_id FROM feedback').all()
  d.close()
  // The whole table is compared, so another test sending feedback to the same server would break
  // this one. The user_id is null because nobody has logged in.
  expect(rows).toEqual([{ content: '<b>希望</b>能增加夜间模式', contact: 'qq 10001', user_id: null }])
  expect(errors).toEqual([])
  expect(failedRequests).toEqual([])
})

test('a notice leads to the way that exists; a logged-in user closes the account', async () => {
  const { page, errors, failedRequests } = await phonePage(suite.browser, suite.server.url)
  await page.goto('/' + ACCOUNT + 'register/register-by-email')
  await expectTop(page, ACCOUNT + 'register/register-by-email')
  await topPage(page).getByRole('button', { name: '用户名注册' }).click()
  await expectTop(page, ACCOUNT + 'register/register')
  for (const [name, value] of Object.entries({ username: 'leaving_user', password: 'leaving-123', password2: 'leaving-123' }))
    await topPage(page).locator(`input[name="${name}"]`).fill(value)
  await topPage(page).locator('button[type="submit"]').click()
  // Registering also logs the user in, and the closing of the account below relies on that login
  // lasting through a full page load.
  await expectTop(page, 'pages/ucenter/ucenter')

  await page.goto('/' + ACCOUNT + 'userinfo/deactivate/deactivate')
  await expectTop(page, ACCOUNT + 'userinfo/deactivate/deactivate')
  await topPage(page).locator('input[name="password"]').fill('leaving-123')
  await topPage(page).locator('.van-checkbox').click()
  await topPage(page).getByRole('button', { name: '确认注销' }).click()
  await expectTop(page, 'pages/ucenter/ucenter')
  // The page must show the logged-out state before the database is read, so the count is taken
  // after the request has done its work.
  await topPage(page).locator('.uc-header').getByText('未登录', { exact: true }).waitFor()
  const d = db()
  const left = d.prepare("SELECT count(*) AS n FROM users WHERE username = 'leaving_user'").get()
  d.close()
  expect(left).toEqual({ n: 0 })
  expect(errors).toEqual([])
  expect(failedRequests).toEqual([])
})
