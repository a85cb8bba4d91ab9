import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createKit, kit } from '../../../kit/host/kit'
import { ROUTES, GLOBAL_STYLE, TAB_BAR, LOGIN_ROUTER } from '../../../registry/routes'
import { tokenStore } from '../../../kit/platform/cloud'
import { removeKey } from '../../../kit/platform/storage'
import { afterLogin, runAction, safeReturn } from './flow'

// the forms run once start-up is done; here there is no start-up to wait for
vi.mock('../../app/app', () => ({ whenStarted: () => Promise.resolve() }))

const LOGIN = LOGIN_ROUTER.loginPage

beforeEach(() => {
  createKit({ routes: ROUTES, globalStyle: GLOBAL_STYLE, tabBar: TAB_BAR, resolvePage: () => () => Promise.resolve({ component: {} }) })
})

const stackPaths = () => kit().router.stack.map((p) => p.path)

describe('after a login', () => {
  test.each([
    ['the asked-for page takes the login page’s place', '/pages/ucenter/settings/settings', ['pages/ucenter/ucenter', 'pages/ucenter/settings/settings']],
    ['the asked-for page keeps its query', '/pages/ucenter/about/about?from=login', ['pages/ucenter/ucenter', 'pages/ucenter/about/about']],
    ['an outside address is never followed', '//evil.example/pages/ucenter/about/about', ['pages/ucenter/ucenter']],
    ['an unregistered page is never opened', '/pages/list/list', ['pages/ucenter/ucenter']],
  ])('%s', async (_n, asked, expected) => {
    const r = kit().router
    r.start('/pages/ucenter/ucenter')
    r.navigateTo('/' + LOGIN)
    // Only the refused addresses get here: with a single login page on top, an accepted one
    // redirects without stepping back. The popstate event is what lets afterLogin go on; without
    // it the step back would wait out its 500 ms timer.
    const back = vi.spyOn(window.history, 'go').mockImplementation(() => {
      // the browser steps back; the kit follows it by closing the top page
      r.back()
      window.dispatchEvent(new PopStateEvent('popstate'))
    })
    await afterLogin({ uniIdRedirectUrl: asked })
    expect(stackPaths()).toEqual(expected)
    if (asked.includes('?')) expect(r.top!.query).toEqual({ from: 'login' })
    back.mockRestore()
  })

  test('a login opened alone relaunches the user centre', async () => {
    kit().router.start('/' + LOGIN)
    // The login page is the whole stack, so there is nothing behind it to step back to.
    await afterLogin({})
    expect(stackPaths()).toEqual(['pages/ucenter/ucenter'])
  })
})

describe('the page to return to', () => {
  const ORIGIN = 'https://app.example'
  // the verdict, beside where a browser would take the address from a page of this app
  test.each([
    ['/pages/ucenter/settings/settings', true],
    ['/pages/ucenter/about/about?from=login', true],
    ['//other.site/pages/ucenter/about/about', false],
    ['/\\other.site/pages/ucenter/about/about', false],
    ['/\t/other.site/pages/ucenter/about/about', false],
    ['/\n/other.site/pages/ucenter/about/about', false],
    ['https://other.site/pages/ucenter/ucenter', false],
    ['javascript:alert(1)', false],
    ['pages/ucenter/settings/settings', false],
    ['', false],
    [undefined, false],
  ])('%j is taken: %s', (url, taken) => {
    expect(safeReturn(url)).toBe(taken ? url : undefined)
    // URL parsing drops tabs and line breaks and reads a backslash as a slash, so a slash, a tab
    // and a slash would begin another site's address. An accepted path has to stay on the app's
    // origin.
    if (taken) expect(new URL(url!, ORIGIN + '/x/y').origin).toBe(ORIGIN)
  })
})

describe('the device token of a login or registration', () => {
  test.each([
    ['a login', 'login', 'login'],
    ['a registration', 'register', 'registerUser'],
  ] as const)('is kept after %s, and the next logins of that name carry the newest one', async (_label, action, method) => {
    removeKey('tanxi:device-tokens')
    kit().router.start('/' + LOGIN)
    const sent: Array<[string, unknown]> = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        const body = JSON.parse(String(init.body)) as { username: string; deviceToken?: string }
        sent.push([url, body.deviceToken])
        // The request is recorded before its answer is built, so the first answer carries dev-1
        // and the second dev-2.
        const answer = { errCode: 0, newToken: { token: `t${sent.length}`, tokenExpired: Date.now() + 3_600_000 }, userInfo: { username: body.username }, deviceToken: `dev-${sent.length}` }
        return new Response(JSON.stringify(answer), { status: 200 })
      }),
    )
    try {
      const alice = { username: 'alice', password: 'orange-123' }
      await runAction(action, alice, {})
      await runAction('login', alice, {})
      await runAction('login', { username: 'bob', password: 'orange-456' }, {})
      await runAction('login', alice, {})
      // The first answer gives alice dev-1, which her next login sends and has replaced by dev-2.
      // The third answer keeps dev-3 under bob's name, so alice's last login still sends dev-2.
      expect(sent).toEqual([
        [`/api/cloud/uni-id-co/${method}`, undefined],
        ['/api/cloud/uni-id-co/login', 'dev-1'],
        // another name on the same phone has a token of its own, or none
        ['/api/cloud/uni-id-co/login', undefined],
        ['/api/cloud/uni-id-co/login', 'dev-2'],
      ])
    } finally {
      vi.unstubAllGlobals()
      tokenStore.clear()
    }
  })
})
