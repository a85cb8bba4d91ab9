/*
 * Runs the cloud client against a stubbed `fetch`, and the network status against overridden
 * `navigator` properties. A test queues replies in `answers`, makes its calls, then inspects
 * `sent`, where requests stand in the order they were made. Setup empties both lists, local
 * storage and the interceptor hooks, because tokens and hooks would otherwise carry over between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { database, importObject, interceptObject, onRefreshToken, tokenStore, CloudCallError } from './cloud'
import { getNetworkStatus, onNetworkStatusChange } from './network'

type Answer = { status: number; body: unknown }
let answers: Answer[]
let sent: Array<{ url: string; body: unknown; auth?: string }>
beforeEach(() => {
  answers = []
  sent = []
  localStorage.clear()
  interceptObject({})
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Expects the body as a JSON string and the headers as a plain object with a lower-case
      // `authorization` key; a `Headers` instance would read as undefined here.
      sent.push({ url, body: JSON.parse(String(init.body)), auth: (init.headers as Record<string, string>).authorization })
      // Replies are used up in order. With none queued, the call gets a plain success, so a test
      // queues just the answers it cares about.
      const a = answers.shift() ?? { status: 200, body: { errCode: 0 } }
      return new Response(JSON.stringify(a.body), { status: a.status, headers: { 'content-type': 'application/json' } })
    }),
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('cloud objects', () => {
  test('the before-call hook is awaited and may change the arguments; then success and completion', async () => {
    const order: string[] = []
    interceptObject({
      invoke: async (c) => {
        // The delay is what proves the hook is awaited: if the request went out at once,
        // `inviteCode` would be added too late to appear in `sent[0]`.
        await new Promise((r) => setTimeout(r, 5))
        ;(c.params[0] as Record<string, unknown>).inviteCode = 'ABC'
        order.push(`invoke ${c.objectName}.${c.methodName}`)
      },
      success: () => order.push('success'),
      fail: () => order.push('fail'),
      complete: () => order.push('complete'),
    })
    answers.push({ status: 200, body: { errCode: 0, uid: 'u1' } })
    const res = await importObject('uni-id-co', { customUI: true }).login!({ username: 'a' })
    expect(res.uid).toBe('u1')
    // The object and method names form the path, and the first argument, as the hook left it, is
    // the request body.
    expect(sent[0]).toMatchObject({ url: '/api/cloud/uni-id-co/login', body: { username: 'a', inviteCode: 'ABC' } })
    expect(order).toEqual(['invoke uni-id-co.login', 'success', 'complete'])
  })

  test('a refused call rejects with the server message, after failure and completion', async () => {
    const order: string[] = []
    interceptObject({ fail: (e) => order.push('fail ' + e.errMsg), complete: () => order.push('complete') })
    answers.push({ status: 401, body: { errCode: 'uni-id-password-error', errMsg: '用户名或密码错误' } })
    // Turns the rejection into a value, so that the error's class, its message and the order of
    // the hooks can all be checked after the call.
    const err = await importObject('uni-id-co', { customUI: true }).login!({}).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(CloudCallError)
    expect((err as CloudCallError).errMsg).toBe('用户名或密码错误')
    expect(order).toEqual(['fail 用户名或密码错误', 'complete'])
  })

  test('a new token is kept, sent afterwards, and runs the refresh steps; a 401 drops it', async () => {
    const refreshed = vi.fn()
    const off = onRefreshToken(refreshed)
    // Expires a minute ahead, so the token still counts as live when it is checked below.
    answers.push({ status: 200, body: { errCode: 0, newToken: { token: 't-1', tokenExpired: Date.now() + 60_000 } } })
    const co = importObject('uni-id-co', { customUI: true })
    await co.login!({})
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(tokenStore.live()).toBe(true)
    answers.push({ status: 401, body: { errCode: 'x', errMsg: 'expired' } })
    await co.getAccountInfo!().catch(() => undefined)
    // The first request is the login that brought the token, so the second is the first one able
    // to carry it. It does so even though its own answer is the 401 that drops the token.
    expect(sent[1]!.auth).toBe('Bearer t-1')
    expect(tokenStore.live()).toBe(false)
    off()
  })
})

describe('database', () => {
  test('a query sends its structured filter; an error reaches every handle\'s listeners', async () => {
    const db = database()
    const other = vi.fn()
    // Listens on a handle separate from `db`, through which the failing query is made, to show
    // that errors are shared between handles.
    database().on('error', other)
    answers.push({ status: 200, body: { errCode: 0, data: [{ _id: '1' }] } })
    const res = await db.collection('opendb-news-articles').where({ _id: db.command.in(['1', '2']) }).field('title,_id').limit(10).get()
    expect(res.result.data).toEqual([{ _id: '1' }])
    // The whole chain becomes one flat body, and `command.in` turns into a plain `in` key under
    // the field it filters.
    expect(sent[0]!.body).toEqual({ collection: 'opendb-news-articles', where: { _id: { in: ['1', '2'] } }, field: 'title,_id', limit: 10 })
    answers.push({ status: 400, body: { errCode: 'field-unknown', errMsg: 'no field' } })
    // The failed query does both: it rejects for its caller and reports to the listeners, who get
    // `errCode` and `errMsg` as `code` and `message`.
    await expect(db.collection('x').get()).rejects.toBeInstanceOf(CloudCallError)
    expect(other).toHaveBeenCalledWith({ code: 'field-unknown', message: 'no field' })
  })
})

describe('network status', () => {
  test('offline reads none; a repeated status is not a change', () => {
    const seen: string[] = []
    const off = onNetworkStatusChange((s) => seen.push(`${s.isConnected}:${s.networkType}`))
    // `onLine` cannot be assigned, so its getter is mocked. This comes before the events are sent,
    // because an event by itself does not say what the status now is.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    // Same status as after the first event, so `seen` must end up with one offline entry, not two.
    window.dispatchEvent(new Event('offline'))
    expect(getNetworkStatus()).toEqual({ isConnected: false, networkType: 'none' })
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    // The online type depends on the environment the test runs in, so the expected entry is built
    // from the current status instead of a fixed word.
    expect(seen).toEqual(['false:none', `true:${getNetworkStatus().networkType}`])
    expect(getNetworkStatus().networkType).not.toBe('')
    off()
  })

  test('online, the type is the connection type where the browser gives one, else "unknown"', () => {
    // Undefined when `navigator` has no such property of its own. In that case the cleanup deletes
    // the override instead of restoring a descriptor.
    const had = Object.getOwnPropertyDescriptor(navigator, 'connection')
    const setConnection = (value: unknown) => Object.defineProperty(navigator, 'connection', { value, configurable: true })
    try {
      setConnection(undefined)
      expect(getNetworkStatus()).toEqual({ isConnected: true, networkType: 'unknown' })
      // Both fields are given to show which one counts: the result is 'wifi' from `type`, not '4g'
      // from `effectiveType`.
      setConnection(Object.assign(new EventTarget(), { type: 'wifi', effectiveType: '4g' }))
      expect(getNetworkStatus()).toEqual({ isConnected: true, networkType: 'wifi' })
      // A connection of type 'none' reads as disconnected, although this test never sets `onLine`
      // to false.
      setConnection(Object.assign(new EventTarget(), { type: 'none' }))
      expect(getNetworkStatus()).toEqual({ isConnected: false, networkType: 'none' })
    } finally {
      if (had) Object.defineProperty(navigator, 'connection', had)
      else delete (navigator as { connection?: unknown }).connection
    }
  })
})
