/*
 * Mounts the account notice pages and the account-closing page, and checks what they show, where
 * their buttons lead and what is sent to the server. Navigation and toasts are mocked for the
 * whole file, so a click leaves the page mounted and is judged by the recorded call. The closing
 * tests also stub fetch, which logs each request in `sent` and answers with the current `reply`.
 * Their login state lives in the shared tokenStore and accountStore, set by logIn and undone after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage } from '../../../kit/widgets/testing'
import { PageInstance } from '../../../kit/router/page'
import { RouteTable } from '../../../kit/router/lookup'
import { ROUTES } from '../../../registry/routes'
import { tokenStore } from '../../../kit/platform/cloud'
import { resolvePage } from '../../../registry/pages'
import { ACCOUNT_NOTICES } from './notices'
import { accountStore } from './store'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => true), reLaunch: vi.fn(() => true), redirectTo: vi.fn(() => true) }))
vi.mock('../../../kit/nav', () => nav)
const toast = vi.hoisted(() => ({ showToast: vi.fn(() => Promise.resolve()) }))
vi.mock('../../../kit/platform/toast', () => toast)
const { default: AccountNoticePage } = await import('./pages/AccountNoticePage.vue')
const { default: DeactivatePage } = await import('./pages/DeactivatePage.vue')

const A = 'modules/account/pages/'
/**
 * Mounts a component as the page at `path`, given without a leading slash. The page is made
 * visible before the mount, and the query reaches the component through the page instance, not
 * through props.
 */
const mountAt = (comp: object, path: string, query: Record<string, string> = {}, props: Record<string, unknown> = {}) => {
  const page = new PageInstance({ path, title: '', style: {} }, query)
  page.setVisible(true)
  return mountOnPage(comp as never, page, { props } as never)
}

beforeEach(() => {
  // Call records outlive a test, and the tests below compare whole call lists.
  nav.navigateTo.mockClear()
  nav.reLaunch.mockClear()
  toast.showToast.mockClear()
})

describe('account ways the web build has no service for', () => {
  // each page as the app loads it: what it says, its buttons, and that each button opens a page there is
  test.each([
    ['userinfo/realname-verify/realname-verify', '网页版暂不支持实名认证', ['查看个人资料']],
    ['userinfo/bind-mobile/bind-mobile', '网页版暂不支持绑定手机号码', ['查看个人资料', '修改密码']],
    ['login/login-smscode', '网页版暂不支持手机验证码登录', ['用户名密码登录', '用户名注册']],
    ['retrieve/retrieve', '网页版暂不支持通过短信重置密码', ['修改密码', '联系管理员']],
    ['register/register-by-email', '网页版暂不支持邮箱验证码注册', ['用户名注册', '用户名密码登录']],
    ['retrieve/retrieve-by-email', '网页版暂不支持通过邮箱重置密码', ['修改密码', '联系管理员']],
  ])('%s says what the web build lacks, and every button leads to a page of the app', async (p, heading, buttons) => {
    // Goes through the registry's own loader, so the component and its notice are the pair the app
    // would show for this path.
    const loaded = await resolvePage(A + p)()
    const w = mountAt(loaded.component, A + p, {}, loaded.props)
    expect(w.find('.account-notice__heading').text()).toBe(heading)
    expect(w.findAll('.account-notice__line').length).toBeGreaterThan(0)
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons)
    for (const b of w.findAll('button')) await b.trigger('click')
    const table = new RouteTable(ROUTES)
    // mock.calls holds one argument list per call; the first argument is the address.
    const opened = nav.navigateTo.mock.calls.map((c) => (c as unknown as [string])[0])
    expect(opened).toHaveLength(buttons.length)
    // Looks each address up in the real route table, so a button whose page is not registered
    // fails here with its address as the message.
    for (const url of opened) expect(table.lookup(url)?.route.path, url).toBeTruthy()
    w.unmount()
  })

  test('the SMS login offers the password login and registration; the page to return to travels with them', async () => {
    const back = '/modules/account/pages/userinfo/userinfo'
    const w = mountAt(AccountNoticePage, A + 'login/login-smscode', { uniIdRedirectUrl: back }, { notice: ACCOUNT_NOTICES[A + 'login/login-smscode'] })
    expect(w.find('.account-notice__heading').text()).toBe('网页版暂不支持手机验证码登录')
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['用户名密码登录', '用户名注册'])
    await buttons[0]!.trigger('click')
    await buttons[1]!.trigger('click')
    // The calls follow the order of the clicks. The return path is percent-encoded, each slash as
    // %2F, so that it stays a single query value.
    expect(nav.navigateTo.mock.calls).toEqual([
      [`/${A}login/login-withpwd?uniIdRedirectUrl=${encodeURIComponent(back)}`],
      [`/${A}register/register?uniIdRedirectUrl=${encodeURIComponent(back)}`],
    ])
    w.unmount()
  })

  test('the password reset leads to the password change and the administrator, with no query', async () => {
    // The query carries a return address on purpose: the expected addresses below show that these
    // buttons drop it.
    const w = mountAt(AccountNoticePage, A + 'retrieve/retrieve', { uniIdRedirectUrl: '/x' }, { notice: ACCOUNT_NOTICES[A + 'retrieve/retrieve'] })
    for (const b of w.findAll('button')) await b.trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([[`/${A}userinfo/change_pwd/change_pwd`], ['/pages/ucenter/lianxi/lianxi']])
    w.unmount()
  })
})

describe('closing the account', () => {
  const PATH = A + 'userinfo/deactivate/deactivate'
  // Emptied through its length before each test, since the fetch stub keeps pushing to this same
  // array.
  const sent: Array<{ url: string; body: unknown; auth?: string }> = []
  // Read anew at each request, so a test can change the server's answer while the page stays
  // mounted.
  let reply: () => Response
  beforeEach(() => {
    sent.length = 0
    reply = () => new Response(JSON.stringify({ errCode: 0 }), { status: 200 })
    vi.stubGlobal('fetch', async (url: string, init: { body: string; headers: Record<string, string> }) => {
      sent.push({ url, body: JSON.parse(init.body), auth: init.headers.authorization })
      return reply()
    })
  })
  // Both stores belong to their modules and outlive a test; a login left behind would show the
  // form to the logged-out test.
  afterEach(() => {
    vi.unstubAllGlobals()
    tokenStore.clear()
    accountStore.hasLogin = false
    accountStore.userInfo = {}
  })
  // Must run before the mount in these tests. It sets the token for the request header and the
  // store's flag and user for the page.
  const logIn = () => {
    tokenStore.set({ token: 'tok', tokenExpired: Date.now() + 3600_000 })
    accountStore.hasLogin = true
    accountStore.userInfo = { username: 'alice', nickname: '爱丽丝' }
  }
  // A click toggles the checkbox, so `agree` means "click it now": passing true twice on one page
  // would untick it. flushPromises lets the request and its follow-up finish before the caller
  // checks the result.
  const submit = async (w: ReturnType<typeof mountAt>, password: string, agree: boolean) => {
    await w.find('input[name="password"]').setValue(password)
    if (agree) await w.find('.van-checkbox').trigger('click')
    await w.find('form').trigger('submit')
    await flushPromises()
  }

  test('logged out, it asks for a login that returns here', async () => {
    // Mounted without logIn, so a login button takes the place of the form.
    const w = mountAt(DeactivatePage, PATH)
    expect(w.find('form').exists()).toBe(false)
    await w.find('button').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(`/${A}login/login-withpwd?uniIdRedirectUrl=${encodeURIComponent('/' + PATH)}`)
    w.unmount()
  })

  test('needs the password and the acknowledgement; then the server closes it, the session ends here and the user centre opens', async () => {
    logIn()
    const w = mountAt(DeactivatePage, PATH)
    // The title shows the nickname 爱丽丝, not the username alice.
    expect(w.find('.deactivate__title').text()).toBe('注销账号「爱丽丝」')
    // With both inputs missing, the password is asked for first. The second try has a password but
    // no tick and gets the other message. Neither sends a request.
    await submit(w, '', false)
    await submit(w, 'orange-123', false)
    expect(toast.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)).toEqual(['请输入当前密码', '请先勾选确认已了解注销后果'])
    expect(sent).toEqual([])
    await submit(w, 'orange-123', true)
    // The password travels in the body, while the account is identified by the bearer token in the
    // header.
    expect(sent).toEqual([{ url: '/api/cloud/uni-id-co/closeAccount', body: { password: 'orange-123' }, auth: 'Bearer tok' }])
    // The token, the login flag and the user record must go together; a cleared tokenStore reads
    // as ''.
    expect([tokenStore.get(), accountStore.hasLogin, accountStore.userInfo]).toEqual(['', false, {}])
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/ucenter/ucenter')
    expect(toast.showToast).toHaveBeenLastCalledWith({ title: '账号已注销', icon: 'success' })
    w.unmount()
  })

  test('a wrong password is told and keeps the account; an ended session logs out here', async () => {
    logIn()
    // The server's errMsg is what the toast shows. This refusal concerns the password, not the
    // session, so the token and the login flag stay.
    reply = () => new Response(JSON.stringify({ errCode: 'uni-id-password-error', errMsg: '密码错误' }), { status: 400 })
    const w = mountAt(DeactivatePage, PATH)
    await submit(w, 'wrong-pass', true)
    expect(toast.showToast).toHaveBeenLastCalledWith({ title: '密码错误', icon: 'none' })
    expect([tokenStore.get(), accountStore.hasLogin]).toEqual(['tok', true])
    expect(nav.reLaunch).not.toHaveBeenCalled()
    // This answer means the token no longer counts. The local login is dropped too, and the same
    // mounted page changes from the form to the login prompt.
    reply = () => new Response(JSON.stringify({ errCode: 'uni-id-check-token-failed', errMsg: '未登录或登录已失效，请重新登录' }), { status: 401 })
    // the acknowledgement is still ticked
    await submit(w, 'orange-123', false)
    expect(accountStore.hasLogin).toBe(false)
    expect(w.find('.deactivate__login').exists()).toBe(true)
    w.unmount()
  })
})
