/*
 * Drives the app's start-up steps against fake platform services: the invitation-code hook on
 * login calls, the version check, the one-time initialisation and the account start-up. Two
 * builder functions supply working fakes, and a test overrides just the part it is about. Console
 * output is caught in two shared arrays that are emptied before each test, so log lines can be
 * checked like results. The last group reads source files from disk and compares the number in
 * each log call with the line it stands on.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VersionRecord } from '../../kit/platform/runtime'
import { invitationCodeInterceptor, INVITE_PREFIX } from './interceptor'
import { appInit, networkToast, versionCheck, type InitDeps, type InitTarget } from './appInit'
import { accountStartup, missingLoginTypes, type AccountDeps } from './accountStartup'
import { AppConfig, LoginTypeTable, SERVER_LOGIN_CONFIG_PATH } from './config'

/**
 * Each entry is the full argument list of one console call, so l[0] in the tests is the message
 * itself.
 */
const logs: unknown[][] = []
const errors: unknown[][] = []
beforeEach(() => {
  // Emptied in place because the arrays are constants that the spies and the tests share.
  logs.length = 0
  errors.length = 0
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a))
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a))
})
afterEach(() => {
  vi.restoreAllMocks()
  // Some tests switch to fake timers; left on, they would keep the timeout in flush from ever
  // firing in later tests.
  vi.useRealTimers()
})

/**
 * 10 + 10 + 5 characters, so the 20-character limit cuts exactly before 'WXYZ2'.
 */
const code25 = 'ABCDEFGHJK' + 'LMNPQRSTUV' + 'WXYZ2'

describe('invitation-code interceptor', () => {
  // Returns the same record the hook changed in place, not a copy. The default params are built
  // anew on each call, so one row's inviteCode cannot show up in the next.
  const run = async (objectName: string, methodName: string, read: () => Promise<string>, params: unknown[] = [{ username: 'u' }]) => {
    const hooks = invitationCodeInterceptor(read)
    const call = { objectName, methodName, params }
    await hooks.invoke!(call)
    return call.params[0] as Record<string, unknown>
  }
  const clip = (text: string) => () => Promise.resolve(text)

  // The prefix has to match from the first character and in the same letter case. The link row
  // fails at once because the text starts with 'https', even though the encoded prefix appears
  // later in it. The prefix alone still counts as a match and yields a code of length zero, which
  // differs from undefined.
  test.each([
    ['25 characters after the prefix give the first 20', INVITE_PREFIX + code25, code25.slice(0, 20)],
    ['a short code is taken whole', INVITE_PREFIX + 'AB12', 'AB12'],
    ['the prefix alone gives empty text', INVITE_PREFIX, ''],
    ['another letter case gives no code', 'uniinvitationcode:ABCD', undefined],
    ['a leading space gives no code', ' ' + INVITE_PREFIX + 'ABCD', undefined],
    ['the whole invitation link gives no code', 'https://example.com/pages/ucenter/invite/invite?code=' + encodeURIComponent(INVITE_PREFIX + 'ABCD'), undefined],
    ['an empty clipboard gives no code', '', undefined],
  ])('%s', async (_label, text, want) => {
    const arg = await run('uni-id-co', 'registerUser', clip(text))
    // The key is written even when no code was found, with undefined as its value; checking the
    // value alone could not tell that from a call the hook left untouched.
    expect('inviteCode' in arg).toBe(true)
    expect(arg.inviteCode).toBe(want)
    expect(arg.username).toBe('u')
  })

  // Both names must fit. 'loginByWeixin' passes through the 'loginBy' part, 'login' and
  // 'registerUser' through exact matches, while 'Login' and 'logout' fit none of these, and
  // 'other-co' fails on the object name.
  test.each([
    ['uni-id-co', 'login', true],
    ['uni-id-co', 'registerUser', true],
    ['uni-id-co', 'loginByWeixin', true],
    ['other-co', 'loginByWeixin', false],
    ['uni-id-co', 'logout', false],
    ['uni-id-co', 'Login', false],
    ['uni-id-co', 'getAccountInfo', false],
  ])('%s.%s gets a code: %s', async (obj, method, acts) => {
    const read = vi.fn(clip(INVITE_PREFIX + 'XYZ'))
    const arg = await run(obj, method, read)
    // A call that is not a login must not touch the clipboard at all, hence the count of zero.
    expect(read).toHaveBeenCalledTimes(acts ? 1 : 0)
    expect('inviteCode' in arg).toBe(acts)
  })

  test('a failing clipboard lets the call go without a code', async () => {
    const arg = await run('uni-id-co', 'login', () => Promise.reject(new Error('denied')))
    expect(arg.inviteCode).toBeUndefined()
    expect(logs.some((l) => l[0] === 'error--')).toBe(true)
  })

  test('a clipboard that never answers is given up on after 1000 ms', async () => {
    vi.useFakeTimers()
    const hooks = invitationCodeInterceptor(() => new Promise<string>(() => {}))
    const call = { objectName: 'uni-id-co', methodName: 'login', params: [{}] as unknown[] }
    let done = false
    void Promise.resolve(hooks.invoke!(call)).then(() => (done = true))
    // At 999 ms the wait is still open and one more millisecond ends it. The async form is needed
    // because the hook finishes in promise callbacks after the timer fires, and those must run
    // before done is read.
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect((call.params[0] as Record<string, unknown>).inviteCode).toBeUndefined()
  })

  test('a call without an argument record gets one', async () => {
    const hooks = invitationCodeInterceptor(clip(INVITE_PREFIX + 'QQ'))
    // With an empty list params[0] is undefined, so the hook puts a new record there before
    // writing the code.
    const call = { objectName: 'uni-id-co', methodName: 'login', params: [] as unknown[] }
    await hooks.invoke!(call)
    expect(call.params[0]).toEqual({ inviteCode: 'QQ' })
  })
})

const rec = (version: string, versionCode: number): VersionRecord => ({ version, versionCode })
/**
 * The pkg, runtimeRec and code options feed the default fakes, while a real dependency name in the
 * same object replaces that fake outright. The returned popup is the default one, so a test that
 * overrides upgradePopup must watch its own function instead.
 */
function initDeps(over: Partial<InitDeps> & { pkg?: VersionRecord; runtimeRec?: VersionRecord; code?: number } = {}) {
  const popup = vi.fn(() => true)
  const deps: InitDeps = {
    // Wrapped so that the global is looked up when called, which lets fake timers take effect.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    runtime: {
      appid: 'app-1',
      versionRecord: () => over.runtimeRec ?? rec('1.0.7', 1),
      // Answers in a microtask rather than at once, so a test can see that appVersion is still
      // undefined right after versionCheck returns.
      getProperty: (_id, cb) => queueMicrotask(() => cb(over.pkg ?? rec('1.0.7', 1))),
    },
    upgradeCheck: () => Promise.resolve({ result: { code: over.code ?? 0, message: '' } }),
    upgradePopup: popup,
    db: { on: vi.fn() },
    interceptObject: vi.fn(),
    readClipboard: () => Promise.resolve(''),
    onNetworkStatusChange: vi.fn(),
    showToast: vi.fn(),
    ...over,
  }
  return { deps, popup }
}
/**
 * A zero timeout runs after the pending promise callbacks, so chains built on already settled
 * fakes are finished when it resolves. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('version check', () => {
  // chooseVersion takes the runtime record only when its code is strictly higher: 2 > 2 is false,
  // so the tie gives '2.0.0-package', while 3 > 2 gives the runtime's '3.0.0'.
  test.each([
    ['a tie takes the package record', rec('2.0.0-runtime', 2), rec('2.0.0-package', 2), '2.0.0-package'],
    ['a higher runtime code takes the runtime record', rec('3.0.0', 3), rec('2.0.0', 2), '3.0.0'],
    ['a lower runtime code takes the package record', rec('1.0.0', 1), rec('2.0.0', 2), '2.0.0'],
  ])('%s', async (_l, runtimeRec, pkg, want) => {
    const app: InitTarget = { globalData: { config: {} } }
    versionCheck(app, initDeps({ runtimeRec, pkg }).deps)
    expect(app.appVersion).toBeUndefined()
    await flush()
    expect(app.appVersion).toMatchObject({ version: want, appid: 'app-1', hasNew: false })
  })

  // The -1 row matters because a plain truth test on the code would open the popup for it.
  test.each([
    [1, true],
    [0, false],
    [-1, false],
  ])('an upgrade answer of code %i sets hasNew and opens the popup: %s', async (code, opens) => {
    const app: InitTarget = { globalData: { config: {} } }
    const { deps, popup } = initDeps({ code })
    versionCheck(app, deps)
    await flush()
    expect(app.appVersion?.hasNew).toBe(opens)
    expect(popup).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  test('a failed upgrade check shows nothing', async () => {
    const app: InitTarget = { globalData: { config: {} } }
    const { deps, popup } = initDeps({ upgradeCheck: () => Promise.reject(new Error('offline')) })
    versionCheck(app, deps)
    await flush()
    expect(app.appVersion?.hasNew).toBe(false)
    expect(popup).not.toHaveBeenCalled()
  })
})

describe('appInit', () => {
  test('hands the configuration over after 1 ms and registers the other steps at once', () => {
    vi.useFakeTimers()
    const app: InitTarget = { globalData: { config: {} } }
    const { deps } = initDeps()
    appInit(app, deps)
    // The hand-over is put on a timer, so code that reads the configuration in the same tick still
    // finds the empty record. The two registrations below have no such delay.
    expect(app.globalData.config).toEqual({})
    expect(deps.interceptObject).toHaveBeenCalledTimes(1)
    expect(deps.onNetworkStatusChange).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    // Compares identity: the target receives the shared AppConfig object, not a copy.
    expect(app.globalData.config).toBe(AppConfig)
  })

  test('a database error gives the two log lines', () => {
    const { deps } = initDeps()
    appInit({ globalData: { config: {} } }, deps)
    // Takes the callback from the first db.on call, where it is the second argument, and calls it
    // as the database would.
    const handler = vi.mocked(deps.db.on).mock.calls[0]![1]
    handler({ code: 'E1', message: 'broken' })
    expect(logs.find((l) => l[0] === 'onDBError')?.[1]).toEqual({ code: 'E1', message: 'broken' })
    // Only the code and the message are compared; anything logged after them is left out by the
    // slice.
    expect(errors.find((l) => l[0] === 'E1')?.slice(0, 2)).toEqual(['E1', 'broken'])
  })

  test.each([
    [{ isConnected: true, networkType: 'wifi' }, '当前网络类型：wifi'],
    [{ isConnected: true, networkType: '4g' }, '当前网络类型：4g'],
    [{ isConnected: true, networkType: 'unknown' }, '当前网络类型：unknown'],
    [{ isConnected: false, networkType: 'none' }, '网络类型：none'],
  ])('network change %o toasts %s', (status, title) => {
    const toast = vi.fn()
    networkToast(status, toast)
    expect(toast).toHaveBeenCalledWith({ title, icon: 'none', duration: 3000 })
    // The toast is accompanied by two log lines, the connection flag first and the network type
    // second.
    expect(logs.slice(-2).map((l) => l[0])).toEqual([status.isConnected, status.networkType])
  })
})

describe('account start-up', () => {
  // The loginTypes and debug options fill the configuration. An Error as supported makes the
  // server query reject; a list becomes its answer, with 'username-password' as the default.
  function accountDeps(over: Partial<AccountDeps> & { loginTypes?: string[]; debug?: boolean; supported?: string[] | Error } = {}) {
    const setPushCid = vi.fn(() => Promise.resolve({}))
    const getSupportedLoginType = vi.fn(() => (over.supported instanceof Error ? Promise.reject(over.supported) : Promise.resolve({ supportedLoginType: over.supported ?? ['username-password'] })))
    let refresh: (() => void) | undefined
    const deps: AccountDeps = {
      config: { loginTypes: over.loginTypes ?? ['username'], debug: over.debug ?? false },
      uniIdCo: { getSupportedLoginType, setPushCid },
      preLogin: vi.fn(),
      newDatabase: () => ({ on: vi.fn() }),
      onRefreshToken: (fn) => void (refresh = fn),
      getPushClientId: () => Promise.resolve({ cid: 'cid-9' }),
      ...over,
    }
    // refresh plays the token event. It reads the variable at call time because the callback
    // exists only after accountStartup has registered it; before that the call does nothing.
    return { deps, setPushCid, getSupportedLoginType, refresh: () => refresh?.() }
  }

  test('the table has 13 rows', () => {
    expect(Object.keys(LoginTypeTable)).toHaveLength(13)
    expect(LoginTypeTable.weixinMobile).toBe('weixin')
  })

  test('missing login types keep their order; names the table lacks count as missing', () => {
    // 'username' drops out because the server supports 'username-password'. 'toString' is there
    // since each plain object inherits that name, so a lookup that ignores ownership would find a
    // function and not report it.
    expect(missingLoginTypes(['univerify', 'username', 'smsCode', 'toString'], ['username-password'])).toEqual(['univerify', 'smsCode', 'toString'])
  })

  test('with debug on and every type configured, only the supported list is logged', async () => {
    const { deps } = accountDeps({ debug: true })
    await accountStartup(deps)
    expect(logs.map((l) => l[0])).toEqual(['supportedLoginType: ["username-password"]'])
    expect(errors).toEqual([])
  })

  test('with debug on, an unconfigured type is an error line', async () => {
    const { deps } = accountDeps({ debug: true, loginTypes: ['univerify', 'username', 'qq'] })
    await accountStartup(deps)
    // The list is joined with a full-width comma, in configured order, and leaves out 'username',
    // which the default server answer covers.
    expect(errors[0]![0]).toBe('错误：前端启用的登录方式:univerify，qq;没有在服务端完成配置。配置文件路径："' + SERVER_LOGIN_CONFIG_PATH + '"')
  })

  test('a failed check is logged and the rest still runs', async () => {
    const { deps, setPushCid, refresh } = accountDeps({ debug: true, loginTypes: ['univerify'], supported: new Error('down') })
    await accountStartup(deps)
    expect(errors).toHaveLength(1)
    expect(deps.preLogin).toHaveBeenCalledTimes(1)
    refresh()
    // The push id comes from a promise, so setPushCid is called only after the refresh handler has
    // returned.
    await flush()
    expect(setPushCid).toHaveBeenCalledWith({ pushClientId: 'cid-9' })
  })

  test.each([
    [['univerify', 'username'], 1],
    [['username'], 0],
  ])('login types %o pre-login %i time(s); debug off asks the server nothing', async (loginTypes, n) => {
    const { deps, getSupportedLoginType } = accountDeps({ loginTypes })
    await accountStartup(deps)
    expect(deps.preLogin).toHaveBeenCalledTimes(n)
    expect(getSupportedLoginType).not.toHaveBeenCalled()
  })

  test('each token refresh hands the push client id over; a failing id is ignored', async () => {
    const { deps, setPushCid, refresh } = accountDeps()
    await accountStartup(deps)
    refresh()
    refresh()
    await flush()
    expect(setPushCid).toHaveBeenCalledTimes(2)
    // A second set of fakes, so its setPushCid count starts at zero instead of at the two calls
    // above.
    const failing = accountDeps({ getPushClientId: () => Promise.reject(new Error('no push')) })
    await accountStartup(failing.deps)
    failing.refresh()
    await flush()
    expect(failing.setPushCid).not.toHaveBeenCalled()
  })
})

describe('log tags', () => {
  // a tag names the line of its call; edits above a call must move its number too
  test.each(['app.ts', 'appInit.ts', 'accountStartup.ts', 'interceptor.ts'])('%s', (file) => {
    const lines = fs.readFileSync(path.join(__dirname, file), 'utf8').split('\n')
    // Pairs the number in each call with its line, counted from one. Only calls with SRC and the
    // number on the same line as the call's name are found, so a call broken over several lines
    // would escape the check.
    const found = lines.flatMap((text, i) => [...text.matchAll(/LogBridge\.(?:log|error)\(SRC, (\d+)/g)].map((m) => [Number(m[1]), i + 1]))
    // Without this, a file whose calls no longer fit the pattern would pass with nothing compared.
    expect(found.length).toBeGreaterThan(0)
    for (const [tag, line] of found) expect(tag).toBe(line)
  })
})

