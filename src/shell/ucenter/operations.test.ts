// @vitest-environment node
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app'
import { readConfig } from '../../../server/config'
import { QUICK_COST } from '../../../server/test-server'
import { configureCloud, tokenStore } from '../../kit/platform/cloud'
import { configureRuntime } from '../../kit/platform/runtime'
import { accountStore, loginSuccess, uniIdCo } from '../modules/account/store'
import { getApp } from '../app/app'

/**
 * Hoisted so that the mock factory can use it; the recorded calls are how the tests see which
 * messages the operations show.
 */
const toast = vi.hoisted(() => ({ showToast: vi.fn(async (_o: { title: string; icon?: string; mask?: boolean }) => {}), hideToast: vi.fn() }))
vi.mock('../../kit/platform/toast', () => toast)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => true) }))
vi.mock('../../kit/nav', () => nav)

/**
 * Loaded after the mocks are registered, so the operations bind to the mocked toast and
 * navigation.
 */
const ops = await import('./operations')

// The score and share operations against the real backend, in a data folder of their own.
let dataDir: string
let app: FastifyInstance
let base: string
/**
 * Filled at registration: the uid addresses rows in direct SQL, the code is compared with the
 * invitation link.
 */
const users: Record<string, { uid: string; token: string; code: string }> = {}

/** Runs one statement on the server's database file. */
function sql(statement: string, ...params: unknown[]): void {
  // Opens a connection of its own beside the server's and closes it after one statement. The
  // statement commits by itself, so the running server sees the change at its next query.
  const d = new Database(path.join(dataDir, 'tanxi.sqlite'))
  d.prepare(statement).run(...params)
  d.close()
}
/**
 * The last argument becomes create_date, the column that tells which row is newest.
 */
const addScore = (uid: string, id: string, score: number, balance: number, at: number) =>
  sql("INSERT INTO scores (id, user_id, score, balance, type, comment, create_date) VALUES (?, ?, ?, ?, 1, '', ?)", id, uid, score, balance, at)

/** Logs in as a user of the backend, the way the login page does. */
async function loginAs(name: string): Promise<void> {
  // The client keeps the session for later calls, so the operations under test run as this user.
  const res = await uniIdCo.login!({ username: name, password: 'secret-123' })
  loginSuccess(res)
}
/**
 * Clears local state only: the stored token and the login flag. The server's token row remains.
 */
function logoutHere(): void {
  tokenStore.clear()
  accountStore.hasLogin = false
}

// The order matters: the folder must exist before the config names it, the port is known only
// after listening, and users must be registered before score rows can carry their ids.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanxi-ucenter-ops-'))
  // these operations are not about the password cost: at the real one, three registrations take seconds on a busy machine
  app = await buildServer(readConfig({ DATA_DIR: dataDir, MEDIA_DIR: path.join(dataDir, 'media'), DIST_DIR: path.join(dataDir, 'dist') }), { accounts: { hasher: { cost: QUICK_COST } } })
  // Port 0 lets the system pick a free one, so parallel runs do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' })
  // address() may also return a string or null, hence the check before the port is read.
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  configureCloud({ base: base + '/api' })
  for (const name of ['alice', 'bob', 'carol']) {
    // Registers with a plain fetch instead of the cloud client, so no test begins with a stored
    // session.
    const r = await fetch(base + '/api/cloud/uni-id-co/registerUser', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: name, password: 'secret-123' }) })
    const body = (await r.json()) as { uid: string; newToken: { token: string }; userInfo: { my_invite_code: string } }
    users[name] = { uid: body.uid, token: body.newToken.token, code: body.userInfo.my_invite_code }
  }
  // alice: three rows, the newest not the largest; bob: one row of his own; carol: none
  addScore(users.alice!.uid, 'a1', 10, 10, 1000)
  // Newest by time, yet inserted before a2. Taking the last inserted row or the largest balance
  // would show 15 instead of 7.
  addScore(users.alice!.uid, 'a3', 2, 7, 3000)
  addScore(users.alice!.uid, 'a2', 5, 15, 2000)
  addScore(users.bob!.uid, 'b1', 99, 99, 5000)
})
// The server is closed before its data folder is removed, since its database file lies there.
afterAll(async () => {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})
// The share menu, the token store and the account store outlive a test, so each test starts with
// the menu hidden and nobody logged in.
beforeEach(() => {
  toast.showToast.mockClear()
  toast.hideToast.mockClear()
  ops.shareMenu.hide()
  logoutHere()
})

const titles = () => toast.showToast.mock.calls.map((c) => c[0].title)

describe('score query', () => {
  test('shows the balance of the own newest row behind the loading mask', async () => {
    await loginAs('alice')
    await ops.getScore()
    expect(toast.showToast.mock.calls.map((c) => c[0])).toEqual([
      { title: '', icon: 'loading', mask: true, duration: 0 },
      { title: '当前积分为7', icon: 'none' },
    ])
    // Bob's row is newer than all of Alice's, so her 7 above also shows that the query keeps to
    // the user's own rows.
    await loginAs('bob')
    await ops.getScore()
    expect(titles().at(-1)).toBe('当前积分为99')
  })

  test('a user without rows hears so; nobody logged in is asked to log in, without a query', async () => {
    await loginAs('carol')
    await ops.getScore()
    // The first, empty title belongs to the loading toast; the second is the result.
    expect(titles()).toEqual(['', '当前无积分'])
    logoutHere()
    toast.showToast.mockClear()
    await ops.getScore()
    expect(toast.showToast.mock.calls.map((c) => c[0])).toEqual([{ title: '请登录后查看积分', icon: 'none' }])
  })

  test('a failed query only hides the loading', async () => {
    await loginAs('alice')
    // the session ends on the server behind the page's back
    sql('DELETE FROM tokens WHERE user_id = ?', users.alice!.uid)
    await ops.getScore()
    // Just the loading toast's empty title: the failure adds no message, and the loading is taken
    // away by hideToast.
    expect(titles()).toEqual([''])
    expect(toast.hideToast).toHaveBeenCalledTimes(1)
  })
})

describe('invitation share', () => {
  test('shows the menu with the own code in the link, the payload encoded', async () => {
    await loginAs('bob')
    // The spy still calls the real show, so isShow becomes true below. It is restored at the end
    // because the menu is shared with later tests.
    const show = vi.spyOn(ops.shareMenu, 'show')
    await ops.share()
    expect(show).toHaveBeenCalledTimes(1)
    const opts = show.mock.calls[0]![0]
    // without a browser the invitation link takes the default origin, and the media stay paths on the page's own
    expect(opts.content.href).toBe(`http://127.0.0.1:8080/#/pages/ucenter/invite/invite?code=uniInvitationCode%3A${users.bob!.code}`)
    expect(opts.content).toMatchObject({ type: 0, title: '檀溪橙盒', summary: '免费好内容，一盒全装下', imageUrl: '/CX/02sy/logo.png?x-oss-process=image/resize,m_fill,h_100,w_100' })
    // The first four entries carry a provider object, the last two a plain action name; the order
    // is part of what is checked.
    expect(opts.menus.map((m) => [m.text, m.share])).toEqual([
      ['微信好友', { provider: 'weixin', scene: 'WXSceneSession' }],
      ['微信朋友圈', { provider: 'weixin', scene: 'WXSceneTimeline' }],
      ['微博', { provider: 'sinaweibo' }],
      ['QQ', { provider: 'qq' }],
      ['复制', 'copyurl'],
      ['更多', 'shareSystem'],
    ])
    // Compares only the last path segment, so the folder of the pictures does not matter here.
    expect(opts.menus.map((m) => m.img.split('/').pop())).toEqual(['wechatfriend.png', 'wechatmoments.png', 'weibo.png', 'qq.png', 'copyurl.png', 'more.png'])
    expect(opts.cancelText).toBe('取消分享')
    expect(ops.shareMenu.isShow).toBe(true)
    show.mockRestore()
  })

  test('an empty code says the setting is off; no user or a failed query shows nothing', async () => {
    // The change stays in the database for the rest of the run; no later test relies on Carol's
    // code.
    sql("UPDATE users SET my_invite_code = '' WHERE id = ?", users.carol!.uid)
    await loginAs('carol')
    await ops.share()
    expect(titles()).toEqual([ops.EMPTY_CODE_TEXT])
    expect(ops.shareMenu.isShow).toBe(false)

    toast.showToast.mockClear()
    logoutHere()
    await ops.share()
    // Alice's earlier tokens may be gone already, but a new login issues another one, which the
    // next line removes to make the query fail.
    await loginAs('alice')
    sql('DELETE FROM tokens WHERE user_id = ?', users.alice!.uid)
    await ops.share()
    // An empty list means that not even a loading toast was shown in either case.
    expect(titles()).toEqual([])
    expect(ops.shareMenu.isShow).toBe(false)
  })

  test.each([
    ['a plain code', 'AB12CD34EF', 'https://m.example.cn/#/pages/ucenter/invite/invite?code=uniInvitationCode%3AAB12CD34EF'],
    ['a long code goes in whole', 'A'.repeat(25), `https://m.example.cn/#/pages/ucenter/invite/invite?code=uniInvitationCode%3A${'A'.repeat(25)}`],
    ['marks that would break the query', 'a&b=c#d', 'https://m.example.cn/#/pages/ucenter/invite/invite?code=uniInvitationCode%3Aa%26b%3Dc%23d'],
  ])('the link with %s', (_label, code, want) => {
    // The code is percent-encoded as one query value: in 'a&b=c#d' the marks become %26, %3D and
    // %23, so they can neither start a new parameter nor end the query.
    expect(ops.invitationLink('https://m.example.cn', code)).toBe(want)
  })
})

describe('page operations', () => {
  // With three groups the second-to-last is index 1. The first call finds no version and leaves
  // ['b']; the second puts the entry before it, so the group sizes become 1, 2, 1.
  test('the version entry joins the front of the second-to-last group, only once the version is known', () => {
    const list = [[{ title: 'a', icon: 'x' }], [{ title: 'b', icon: 'y' }], [{ title: 'c', icon: 'z' }]]
    getApp().appVersion = undefined
    ops.addVersionEntry(list)
    expect(list[1]!.map((e) => e.title)).toEqual(['b'])
    getApp().appVersion = { version: '1.0.7', versionCode: 1, appid: 'tanxi-chenghe', hasNew: true }
    ops.addVersionEntry(list)
    // The right text is version, dash, version code: '1.0.7' and 1 give '1.0.7-1'. The badge
    // follows hasNew.
    expect(list[1]![0]).toEqual({ title: 'mine.checkUpdate', rightText: '1.0.7-1', event: 'checkVersion', icon: 'loop', showBadge: true })
    expect(list.map((g) => g.length)).toEqual([1, 2, 1])
  })

  // Five taps, two runs: an empty target counts as none, just like an absent one. A real target
  // keeps the operation from running, and a name outside the table runs nothing.
  test('an entry runs its named operation only when it has no target', () => {
    const run = vi.fn()
    const table = { getScore: run, share: run }
    ops.ucenterListClick({ title: 't', to: '', event: 'getScore', icon: '' }, table)
    ops.ucenterListClick({ title: 't', event: 'share', icon: '' }, table)
    ops.ucenterListClick({ title: 't', to: '/pages/ucenter/about/about', event: 'share', icon: '' }, table)
    ops.ucenterListClick({ title: 't', event: 'nothingByThisName', icon: '' }, table)
    // toString is reachable on a plain object through its prototype, but it is not one of the
    // table's own operations.
    ops.ucenterListClick({ title: 't', event: 'toString', icon: '' }, table)
    expect(run).toHaveBeenCalledTimes(2)
  })

  test('the grid tap names the tile from one', async () => {
    // The grid index starts at zero, so 2 is shown as 3.
    await ops.tapGrid(2)
    expect(toast.showToast).toHaveBeenCalledWith({ title: '你点击了 3', icon: 'none' })
  })

  test('the system back key closes an open menu and keeps the page; other presses go on', async () => {
    vi.useFakeTimers()
    try {
      const menu = { isShow: true, hide: vi.fn(() => void (menu.isShow = false)) }
      // The menu is open here too; only a press from 'backbutton' is taken by it, so a
      // programmatic back goes on.
      expect(ops.backPress(menu, { from: 'navigateBack' })).toBe(false)
      // True means that the press is consumed and the page stays.
      expect(ops.backPress(menu, { from: 'backbutton' })).toBe(true)
      // the menu was still open when the press was judged; it closes on the next tick
      expect(menu.hide).not.toHaveBeenCalled()
      // Fires the deferred hide, after which the same key is no longer consumed.
      vi.runAllTimers()
      expect(menu.isShow).toBe(false)
      expect(ops.backPress(menu, { from: 'backbutton' })).toBe(false)
    } finally {
      // In a finally block because later tests await real requests, which must not be left with
      // fake timers even when an assertion fails.
      vi.useRealTimers()
    }
  })

  test.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'itms-apps://itunes.apple.com/cn/app/wechat/id6450000000?mt=8'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'market://details?id=com.tanxi.chenghe'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64)', undefined],
  ])('the store rating on %s', (_label, ua, want) => {
    const assign = vi.fn()
    // The fake window has nothing but location.assign, so a store address is recorded instead of
    // opened.
    ops.gotoMarket(ua, { location: { assign } } as unknown as Window)
    // An undefined expectation stands for no call at all: a desktop browser is sent nowhere.
    expect(assign.mock.calls.map((c) => c[0])).toEqual(want ? [want] : [])
  })

  test.each([
    ['a newer version opens the upgrade popup', 0, undefined],
    ['the newest version shows the service\'s message', 1, 'toast'],
  ])('%s', async (_label, versionCode, shows) => {
    // The version code decides the branch: with 0 the backend reports a newer version, with 1 it
    // does not.
    const v = { version: '1.0.' + versionCode, versionCode }
    configureRuntime({ appid: 'tanxi-chenghe', version: v, packageProperties: async () => v })
    // The shared beforeEach does not clear the navigation mock, so it is cleared here before the
    // calls are judged.
    nav.navigateTo.mockClear()
    await ops.checkVersion()
    if (shows) {
      expect(nav.navigateTo).not.toHaveBeenCalled()
      expect(toast.showToast).toHaveBeenCalledTimes(1)
      expect(toast.showToast.mock.calls[0]![0]).toMatchObject({ icon: 'none' })
      expect(toast.showToast.mock.calls[0]![0].title).toBe('当前已是最新版本')
    } else {
      // The address is the upgrade module's popup path with a leading slash added.
      expect(nav.navigateTo).toHaveBeenCalledWith('/modules/upgrade/pages/upgrade-popup')
      expect(toast.showToast).not.toHaveBeenCalled()
    }
  })
})
