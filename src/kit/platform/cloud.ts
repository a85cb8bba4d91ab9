/*
 * Sends calls to the backend over fetch and holds the login token that goes with them. Object
 * calls from importObject run through callObject, which adds the interceptor hooks, token refresh
 * and failure toast around post; database queries and postJSON use post without those layers. The
 * base address, interceptor, refresh hooks and database error hooks are module state shared by all
 * callers, so configureCloud and interceptObject affect calls made after them. A failed request
 * rejects with a CloudCallError whichever path it took.
 */
import { getString, removeKey, setString } from './storage'

/** What a failed cloud call rejects with. */
export class CloudCallError extends Error {
  /**
   * Holds the same text as message, under the name that response bodies use.
   */
  readonly errMsg: string
  constructor(
    readonly errCode: string | number,
    message: string,
    readonly status = 0,
  ) {
    super(message)
    this.errMsg = message
  }
  get code(): string | number {
    return this.errCode
  }
}

export interface ObjectCall {
  objectName: string
  methodName: string
  /** The call's arguments; the before-call hook may change them, and the call sends them as left. */
  params: unknown[]
}

export interface ObjectInterceptor {
  invoke?: (call: ObjectCall) => void | Promise<void>
  success?: (result: unknown) => void
  fail?: (error: CloudCallError) => void
  complete?: (resultOrError: unknown) => void
}

export interface NewToken {
  token: string
  tokenExpired: number
}

export type CloudObject = Record<string, (...args: unknown[]) => Promise<Record<string, unknown>>>

const TOKEN = 'tanxi:token'
const TOKEN_EXPIRED = 'tanxi:token-expired'

let base = '/api'
let interceptor: ObjectInterceptor = {}
const refreshHooks: Array<(t: NewToken) => void> = []
const dbErrorHooks = new Set<(e: { code: string | number; message: string }) => void>()

export function configureCloud(opts: { base?: string }): void {
  // Drops one trailing slash, since paths passed to post begin with one: "/api/" becomes "/api",
  // and "/" becomes the empty text.
  if (opts.base !== undefined) base = opts.base.replace(/\/$/, '')
}

export const tokenStore = {
  get(): string {
    return getString(TOKEN)
  },
  expiresAt(): number {
    // A missing or non-numeric entry reads as 0, which live() treats as long expired.
    return Number(getString(TOKEN_EXPIRED)) || 0
  },
  /** A token is held and has not expired. */
  live(now = Date.now()): boolean {
    // The expiry is compared with Date.now(), so it is in milliseconds; a token expiring exactly
    // now is no longer live.
    return !!tokenStore.get() && tokenStore.expiresAt() > now
  },
  set(t: NewToken): void {
    setString(TOKEN, t.token)
    setString(TOKEN_EXPIRED, String(t.tokenExpired))
  },
  clear(): void {
    removeKey(TOKEN)
    removeKey(TOKEN_EXPIRED)
  },
}

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  const token = tokenStore.get()
  // The token is sent whenever one is held, without a look at its expiry; a 401 answer is what
  // clears it below.
  if (token) headers.authorization = `Bearer ${token}`
  let res: Response
  try {
    res = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body ?? {}) })
  } catch {
    throw new CloudCallError('NETWORK_ERROR', '网络连接失败，请检查网络后重试')
  }
  let data: Record<string, unknown> = {}
  try {
    data = (await res.json()) as Record<string, unknown>
  } catch {
    /* an empty or broken answer is reported below */
  }
  // A call can fail with a good HTTP status: a 200 carrying a non-zero errCode rejects with that
  // code and status 200. A 500 without a readable body rejects as "HTTP_500" with the general
  // message.
  if (!res.ok || (data.errCode !== undefined && data.errCode !== 0)) {
    if (res.status === 401) tokenStore.clear()
    throw new CloudCallError((data.errCode as string | number | undefined) ?? `HTTP_${res.status}`, typeof data.errMsg === 'string' ? data.errMsg : `请求失败（${res.status}）`, res.status)
  }
  return data
}

function noteToken(data: Record<string, unknown>): void {
  const t = data.newToken as NewToken | undefined
  // Most answers need no token change, so an answer without a usable newToken leaves the stored
  // one alone.
  if (!t || typeof t.token !== 'string') return
  // The token is stored before the hooks run, so a hook that makes a call of its own already sends
  // the new one.
  tokenStore.set(t)
  for (const fn of refreshHooks) {
    try {
      fn(t)
    } catch (err) {
      console.error(err)
    }
  }
}

/**
 * Keeps an observer hook's exception out of the call: without it, a throwing success hook would
 * land in callObject's catch and turn a good answer into a failure.
 */
const safely = (fn: (() => void) | undefined) => {
  try {
    fn?.()
  } catch (err) {
    console.error(err)
  }
}

/** The one object-call interceptor for every cloud-object call. */
export function interceptObject(hooks: ObjectInterceptor): void {
  // Replaces the previous hooks as a whole; they are not merged.
  interceptor = hooks
}

/** Steps to run after each refresh of the login token (a login or registration gives a new one too). */
export function onRefreshToken(fn: (t: NewToken) => void): () => void {
  refreshHooks.push(fn)
  return () => {
    const i = refreshHooks.indexOf(fn)
    // The index check makes a second unsubscribe harmless, because splice(-1, 1) would remove the
    // last hook instead.
    if (i >= 0) refreshHooks.splice(i, 1)
  }
}

async function callObject(objectName: string, methodName: string, args: unknown[], showErrors: boolean): Promise<Record<string, unknown>> {
  const call: ObjectCall = { objectName, methodName, params: [...args] }
  // The hooks are fixed at the start, so one call reports to a single interceptor even if another
  // is installed while it waits.
  const hooks = interceptor
  try {
    // Awaited before the request and not wrapped in safely: a hook that throws or rejects stops
    // the call before anything is sent, and the error goes through fail and complete like any
    // other.
    await hooks.invoke?.(call)
    const data = await post(`/cloud/${encodeURIComponent(objectName)}/${encodeURIComponent(methodName)}`, call.params[0] ?? {})
    noteToken(data)
    safely(() => hooks.success?.(data))
    safely(() => hooks.complete?.(data))
    return data
  } catch (e) {
    // Errors that did not come from post, such as one thrown by the invoke hook, are wrapped as
    // CLIENT_ERROR so that hooks and callers meet one error type.
    const err = e instanceof CloudCallError ? e : new CloudCallError('CLIENT_ERROR', e instanceof Error ? e.message : String(e))
    safely(() => hooks.fail?.(err))
    safely(() => hooks.complete?.(err))
    // Not awaited, so the caller's rejection does not wait for the toast code to load.
    if (showErrors) void import('./toast').then((m) => m.showToast({ title: err.errMsg, icon: 'none' }))
    throw err
  }
}

/**
 * A cloud object by name: each property is a method that posts its first argument.
 * With `customUI` the caller shows its own messages; otherwise a failure is toasted.
 */
export function importObject(name: string, opts: { customUI?: boolean } = {}): CloudObject {
  return new Proxy({} as CloudObject, {
    get(_t, method) {
      // Awaiting an object probes its "then"; answering with a method would make the proxy look
      // like a promise and post a call named "then".
      if (typeof method !== 'string' || method === 'then') return undefined
      return (...args: unknown[]) => callObject(name, method, args, !opts.customUI)
    },
  })
}

/* ---------- the database ---------- */

/** Stands in a where record for "the logged-in user". */
export const CURRENT_UID = '$uid'

export type WhereValue = string | { in: string[] }

export interface QueryResult {
  result: { data: Array<Record<string, unknown>> }
}

export class Query {
  private request: { collection: string; where?: Record<string, WhereValue>; field?: string; orderBy?: { field: string; order: 'asc' | 'desc' }; skip?: number; limit?: number }
  constructor(collection: string) {
    this.request = { collection }
  }
  /**
   * Builds a new Query rather than changing this one, so a partly built query can be reused for
   * several variants. A part given twice replaces the earlier one: a second where() does not add
   * to the first.
   */
  private with(part: Partial<Query['request']>): Query {
    const q = new Query(this.request.collection)
    q.request = { ...this.request, ...part }
    return q
  }
  where(w: Record<string, WhereValue>): Query {
    return this.with({ where: w })
  }
  field(f: string): Query {
    return this.with({ field: f })
  }
  orderBy(field: string, order: 'asc' | 'desc' = 'asc'): Query {
    return this.with({ orderBy: { field, order } })
  }
  skip(n: number): Query {
    return this.with({ skip: n })
  }
  limit(n: number): Query {
    return this.with({ limit: n })
  }
  async get(): Promise<QueryResult> {
    try {
      // Only the parts that were set are sent: collection("a").limit(5) posts
      // {"collection":"a","limit":5}.
      const data = await post('/db/query', this.request)
      return { result: { data: (data.data as Array<Record<string, unknown>>) ?? [] } }
    } catch (e) {
      const err = e as CloudCallError
      // Runs over a copy, so a hook that calls on or off does not change who hears this error. The
      // query still rejects afterwards.
      for (const fn of [...dbErrorHooks]) {
        try {
          fn({ code: err.errCode, message: err.errMsg })
        } catch (hookErr) {
          console.error(hookErr)
        }
      }
      throw err
    }
  }
}

export interface CloudDatabase {
  collection(name: string): Query
  /** Database errors, from any handle's queries. */
  on(event: 'error', fn: (e: { code: string | number; message: string }) => void): void
  off(event: 'error', fn: (e: { code: string | number; message: string }) => void): void
  command: { in: (list: string[]) => { in: string[] } }
  env: { uid: string }
}

export function database(): CloudDatabase {
  return {
    collection: (name) => new Query(name),
    // The hooks are a set: registering the same function twice runs it once, and one off removes
    // it.
    on: (_e, fn) => void dbErrorHooks.add(fn),
    off: (_e, fn) => void dbErrorHooks.delete(fn),
    command: { in: (list) => ({ in: [...list] }) },
    env: { uid: CURRENT_UID },
  }
}

/* ---------- the upgrade check ---------- */

export async function postJSON(path: string, body: unknown): Promise<Record<string, unknown>> {
  return post(path, body)
}
