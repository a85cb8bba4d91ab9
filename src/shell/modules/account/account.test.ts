/*
 * Tests the account module's login guard, the login state its store starts with, the registration
 * form's checks and the renewal of a session. The router tests run the registered routes through a
 * real Router with loginGuard installed, and open or close the protected page through
 * accountStore.hasLogin. The store tests import a new copy of the store after filling
 * localStorage. The renewal tests put a token in tokenStore and count the requests made through a
 * stubbed fetch.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { Router } from '../../../kit/router/router'
import { RouteTable } from '../../../kit/router/lookup'
import { ROUTES, LOGIN_ROUTER } from '../../../registry/routes'
import { tokenStore } from '../../../kit/platform/cloud'
import { loginGuard } from './guard'
import { accountStore, keepSessionFresh } from './store'
import { ACCOUNT_FORMS, checkForm } from './forms'

const USERINFO = 'modules/account/pages/userinfo/userinfo'

describe('login router', () => {
  let router: Router
  // accountStore is shared by the whole file and one test logs in, so the flag is reset along with
  // the router.
  beforeEach(() => {
    router = new Router(new RouteTable(ROUTES))
    router.guard = loginGuard
    accountStore.hasLogin = false
  })

  test.each([
    ['push', (r: Router) => r.navigateTo('/' + USERINFO)],
    ['relaunch', (r: Router) => r.reLaunch('/' + USERINFO + '?x=1')],
    ['redirect', (r: Router) => r.redirectTo('/' + USERINFO)],
  ])('logged out, a %s to the profile page opens the login page, which knows the way back', (_mode, go) => {
    router.start('/pages/ucenter/ucenter')
    expect(go(router)).toBe(true)
    expect(router.top!.path).toBe(LOGIN_ROUTER.loginPage)
    // The guard builds the return address from the route's path alone, so the relaunch case
    // expects it without its ?x=1.
    expect(router.top!.query.uniIdRedirectUrl).toBe('/' + USERINFO)
  })

  test('a deep link to the profile page opens the login page alone', () => {
    router.start('/' + USERINFO)
    expect(router.stack.map((p) => p.path)).toEqual([LOGIN_ROUTER.loginPage])
  })

  test('logged in, the profile page opens; other pages never consult the login', () => {
    router.start('/pages/index/index')
    router.navigateTo('/pages/ucenter/settings/settings')
    expect(router.top!.path).toBe('pages/ucenter/settings/settings')
    accountStore.hasLogin = true
    router.navigateTo('/' + USERINFO)
    expect(router.top!.path).toBe(USERINFO)
  })

  test('an unregistered target still changes nothing', () => {
    router.start('/pages/index/index')
    expect(router.navigateTo('/pages/list/list')).toBe(false)
    expect(router.stack).toHaveLength(1)
  })

  // The user record is kept in every case but counts only beside a live token. Expiry is a string
  // of epoch milliseconds: '1000' is one second into 1970, long past.
  test.each([
    ['no token, a stale user record', {}, false, {}],
    ['an expired token', { 'tanxi:token': 't', 'tanxi:token-expired': '1000' }, false, {}],
    ['a live token', { 'tanxi:token': 't', 'tanxi:token-expired': String(Date.now() + 3600_000) }, true, { username: 'old-user' }],
  ])('the store starts from what was kept: %s', async (_n, kept, loggedIn, user) => {
    localStorage.clear()
    localStorage.setItem('tanxi:user-info', JSON.stringify({ username: 'old-user' }))
    for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v)
    // Without this the import would return the store already loaded at the top, which started
    // before these keys were written.
    vi.resetModules()
    const fresh = await import('./store')
    expect(fresh.accountStore.hasLogin).toBe(loggedIn)
    expect(fresh.accountStore.userInfo).toEqual(user)
    localStorage.clear()
  })
})

describe('account forms', () => {
  const register = ACCOUNT_FORMS['modules/account/pages/register/register']!
  // checkForm returns the first problem in field order. Seven characters ('secret1') fail the
  // password's minimum of 8 and 'secret12' just meets it; the missing nickname is skipped as
  // optional.
  test.each([
    [{ username: 'ab', password: 'secret-1', password2: 'secret-1' }, '用户名长度应为3-32位'],
    [{ username: 'a b c', password: 'secret-1', password2: 'secret-1' }, '用户名只能含字母、数字、下划线或汉字'],
    [{ username: '小橙子', password: '123', password2: '123' }, '密码长度应为8-64位'],
    [{ username: '小橙子', password: 'secret1', password2: 'secret1' }, '密码长度应为8-64位'],
    [{ username: '小橙子', password: 'secret12', password2: 'secret12' }, undefined],
    [{ username: '小橙子', password: 'secret-1', password2: 'secret-2' }, '两次输入的密码不一致'],
    [{ username: '', password: 'secret-1', password2: 'secret-1' }, '请输入用户名'],
    [{ username: '小橙子', password: 'secret-1', password2: 'secret-1' }, undefined],
  ])('register %o -> %s', (values, problem) => {
    expect(checkForm(register, values)).toBe(problem)
  })

  test('every form page of the account module is a registered route', () => {
    const paths = new Set(ROUTES.map((r) => r.path))
    // The second argument names the offending path when the check fails.
    for (const p of Object.keys(ACCOUNT_FORMS)) expect(paths.has(p), p).toBe(true)
  })
})

describe('session renewal', () => {
  const DAY = 86_400_000
  // One day left leads to a request, five days do not, and neither does a token that ended a
  // millisecond ago.
  test.each([
    [1 * DAY, true],
    [5 * DAY, false],
    [-1, false],
  ])('a token ending in %i ms is renewed: %s', async (left, renews) => {
    const now = Date.now()
    // The same `now` goes to the store and to keepSessionFresh, so the time left is exact.
    tokenStore.set({ token: 'old', tokenExpired: now + left })
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ errCode: 0, newToken: { token: 'new', tokenExpired: now + 7 * DAY } }), { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    await keepSessionFresh(now)
    expect(fetchMock).toHaveBeenCalledTimes(renews ? 1 : 0)
    if (renews) expect(tokenStore.get()).toBe('new')
    vi.unstubAllGlobals()
    tokenStore.clear()
  })
})
