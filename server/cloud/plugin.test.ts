// @vitest-environment node
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { readConfig } from '../config'
import { APP_ID, SCHEMA_VERSION } from '../db'

let dataDir: string
let app: FastifyInstance

/**
 * Does not close a server that is already running, so a test that restarts has to close the old
 * one itself.
 */
const start = async () => {
  // a cheap hash: the full cost is tested in login.test.ts
  app = await buildServer(readConfig({ DATA_DIR: dataDir, MEDIA_DIR: path.join(dataDir, 'media'), DIST_DIR: path.join(dataDir, 'dist') }), {
    accounts: { hasher: { cost: { N: 2 ** 12, r: 8, p: 1 } } },
  })
  await app.ready()
}
// A new directory for each test means a new database, so names such as alice can be registered
// again everywhere.
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanxi-cloud-'))
  await start()
})
afterEach(async () => {
  // Closing comes first because the server keeps its database open inside the directory that is
  // removed next.
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The body defaults to an empty object because even the methods without parameters validate it as
 * one. A string goes out unchanged, which is how malformed JSON gets through this helper.
 */
const call = async (method: string, body: unknown = {}, token?: string) => {
  const res = await app.inject({
    method: 'POST',
    url: `/api/cloud/uni-id-co/${method}`,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: res.statusCode, body: res.json() as Record<string, any> }
}
/**
 * Values in extra are spread last, so they add to or replace the standard fields. The status check
 * stops a test at once if its setup failed.
 */
const register = async (username: string, extra: Record<string, unknown> = {}) => {
  const r = await call('registerUser', { username, password: 'secret-123', ...extra })
  expect(r.status).toBe(200)
  return r.body as { uid: string; newToken: { token: string }; userInfo: { my_invite_code: string } }
}
/** Everything stored, for before/after comparisons. */
const snapshot = () => {
  // Read-only, so taking a snapshot cannot itself change what is being compared.
  const db = new Database(path.join(dataDir, 'tanxi.sqlite'), { readonly: true })
  try {
    // Sorting by the first column makes two snapshots comparable whatever order SQLite would
    // return the rows in. Feedback is not among these tables.
    return ['users', 'tokens', 'scores', 'news_articles', 'app_versions'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all())
  } finally {
    db.close()
  }
}
const inviterOf = (uid: string) => {
  const db = new Database(path.join(dataDir, 'tanxi.sqlite'), { readonly: true })
  try {
    return (db.prepare('SELECT inviter_uid FROM users WHERE id = ?').get(uid) as { inviter_uid: string | null }).inviter_uid
  } finally {
    db.close()
  }
}

describe('registration and invitation codes', () => {
  // An invitation code that leads nowhere must not block registration: the account is created and
  // simply has no inviter.
  test('a valid code stores its owner as inviter; unknown and empty codes store none', async () => {
    const a = await register('alice')
    expect(a.userInfo.my_invite_code).toMatch(/^[A-Z0-9]{10}$/)
    const b = await register('bob', { inviteCode: a.userInfo.my_invite_code })
    expect(inviterOf(b.uid)).toBe(a.uid)
    // The last case sends Alice's real code in lower case, since codes are matched with regard to
    // case. Null is allowed by the schema just like an empty string.
    for (const [name, code] of [
      ['carol', 'NOSUCHCODE'],
      ['dave', ''],
      ['erin', null],
      ['frank', a.userInfo.my_invite_code.toLowerCase()],
    ] as const) {
      const u = await register(name, { inviteCode: code })
      // The name is passed as the failure message, so a failing loop shows which code was wrongly
      // accepted.
      expect(inviterOf(u.uid), name).toBeNull()
    }
  })

  test('every user gets a distinct code', async () => {
    const codes = new Set<string>()
    for (let i = 0; i < 8; i++) codes.add((await register(`user${i}`)).userInfo.my_invite_code)
    // A set drops duplicates, so a size of 8 after 8 registrations means that no two codes were
    // equal.
    expect(codes.size).toBe(8)
  })

  test('passwords and tokens are stored only as hashes', async () => {
    const a = await register('alice')
    // Puts the rows of all the snapshot tables into one text, so a plain password or token would
    // be found in whichever column it had landed.
    const dump = JSON.stringify(snapshot())
    expect(dump).not.toContain('secret-123')
    expect(dump).not.toContain(a.newToken.token)
    // Shows that the dump really contains a password hash; without it the two checks above would
    // also pass on an empty result.
    expect(dump).toMatch(/scrypt\$/)
  })
})

describe('login and tokens', () => {
  test('the right password gets a working token; a wrong one or an unknown name gets none', async () => {
    await register('alice')
    const bad = await call('login', { username: 'alice', password: 'wrong-pass' })
    expect(bad.status).toBe(401)
    expect(bad.body.newToken).toBeUndefined()
    // An unknown name gets the same status as a wrong password.
    expect((await call('login', { username: 'nobody', password: 'secret-123' })).status).toBe(401)
    // The extra inviteCode must be tolerated by the login schema, though it has no effect there.
    const ok = await call('login', { username: 'alice', password: 'secret-123', inviteCode: 'IGNORED' })
    expect(ok.status).toBe(200)
    const info = await call('getAccountInfo', {}, ok.body.newToken.token)
    expect(info.body.userInfo.username).toBe('alice')
    // The answer is built from chosen fields of the user row, and the hash must not be one of
    // them.
    expect(info.body.userInfo.password_hash).toBeUndefined()
  })

  // Attempts 1 to 5 are each answered 401; the sixth is answered 429 although its password is
  // right.
  test('five wrong passwords in a row lock the name for a while, even for the right one', async () => {
    await register('alice')
    for (let i = 0; i < 5; i++) expect((await call('login', { username: 'alice', password: 'wrong-' + i })).status).toBe(401)
    const locked = await call('login', { username: 'alice', password: 'secret-123' })
    expect(locked.status).toBe(429)
    expect(locked.body.newToken).toBeUndefined()
    // Bob logs in from the same client straight afterwards, so the lock belongs to the name and
    // not to the address.
    await register('bob')
    expect((await call('login', { username: 'bob', password: 'secret-123' })).status).toBe(200)
  })

  test('refresh replaces the token; logout ends it', async () => {
    const a = await register('alice')
    const r = await call('refreshToken', {}, a.newToken.token)
    expect(r.status).toBe(200)
    const fresh = r.body.newToken.token as string
    // The old token stops working the moment it is exchanged, so a client has to keep the new one
    // from the answer.
    expect((await call('getAccountInfo', {}, a.newToken.token)).status).toBe(401)
    expect((await call('setPushCid', { pushClientId: 'cid-1' }, fresh)).status).toBe(200)
    expect((await call('setPushCid', { pushClientId: 'cid-2' }, fresh)).status).toBe(200)
    // Sending cid-1 a second time must not add it again: three calls leave two entries.
    expect((await call('setPushCid', { pushClientId: 'cid-1' }, fresh)).status).toBe(200)
    const d = new Database(path.join(dataDir, 'tanxi.sqlite'), { readonly: true })
    // The ids are kept as JSON text in one column. No WHERE is needed because Alice is the only
    // user in this database.
    expect(JSON.parse((d.prepare('SELECT push_clientids AS p FROM users').get() as { p: string }).p)).toEqual(['cid-1', 'cid-2'])
    d.close()
    expect((await call('logout', {}, fresh)).status).toBe(200)
    expect((await call('getAccountInfo', {}, fresh)).status).toBe(401)
  })

  test('an expired token is refused', async () => {
    const a = await register('alice')
    const db = new Database(path.join(dataDir, 'tanxi.sqlite'))
    // Moves the expiry far into the past directly in the file, so the test does not have to wait
    // for a token to run out.
    db.prepare('UPDATE tokens SET expires_at = 1').run()
    db.close()
    const r = await call('getAccountInfo', {}, a.newToken.token)
    expect(r.status).toBe(401)
    expect(r.body.errMsg).toMatch(/登录/)
  })

  test('a password change needs the old password', async () => {
    const a = await register('alice')
    // A wrong old password is 400, not 401, because the token sent with it is valid.
    expect((await call('updatePwd', { oldPassword: 'nope-nope', newPassword: 'another-1' }, a.newToken.token)).status).toBe(400)
    expect((await call('updatePwd', { oldPassword: 'secret-123', newPassword: 'another-1' }, a.newToken.token)).status).toBe(200)
    expect((await call('login', { username: 'alice', password: 'another-1' })).status).toBe(200)
  })
})

describe('bad input', () => {
  test('each kind answers 4xx with a message and stores nothing', async () => {
    const a = await register('alice')
    // Taken after Alice exists, since the taken-username case needs her, and before any bad
    // request is sent.
    const before = snapshot()
    // Each row holds a label, the method, the body, the token and the expected status. The
    // oversize body gets 413 although its nickname also breaks the 32-character rule, because the
    // size is checked while the body is read, before the schema. The SQL text as a login name gets
    // 401, since the login schema limits only the length.
    const cases: Array<[string, string, unknown, string | undefined, number]> = [
      ['malformed JSON', 'registerUser', '{"username": "x",', undefined, 400],
      ['password as a number', 'registerUser', { username: 'mallory', password: 12345678 }, undefined, 400],
      ['username as SQL', 'registerUser', { username: "x' OR '1'='1", password: 'secret-123' }, undefined, 400],
      ['missing password', 'registerUser', { username: 'mallory' }, undefined, 400],
      ['unknown field', 'registerUser', { username: 'mallory', password: 'secret-123', admin: true }, undefined, 400],
      ['short password', 'registerUser', { username: 'mallory', password: '123' }, undefined, 400],
      ['taken username', 'registerUser', { username: 'alice', password: 'secret-123' }, undefined, 409],
      ['oversize body', 'registerUser', { username: 'mallory', password: 'secret-123', nickname: 'x'.repeat(70 * 1024) }, undefined, 413],
      ['unknown method', 'dropDatabase', {}, undefined, 404],
      ['no token', 'setPushCid', { pushClientId: 'cid' }, undefined, 401],
      ['unknown token', 'logout', {}, 'not-a-token', 401],
      ['login SQL in name', 'login', { username: "' OR 1=1 --", password: 'x' }, undefined, 401],
    ]
    for (const [label, method, body, token, status] of cases) {
      const r = await call(method, body, token)
      expect(r.status, label).toBe(status)
      expect(typeof r.body.errMsg, label).toBe('string')
      expect(r.body.errMsg.length, label).toBeGreaterThan(0)
    }
    // Compares whole tables, so a partial write by any of the refused calls would show.
    expect(snapshot()).toEqual(before)
    // Alice's session must outlive all the failed calls, including the logout with an unknown
    // token.
    expect((await call('getAccountInfo', {}, a.newToken.token)).status).toBe(200)
  })

  test('a body that is not a JSON record is refused', async () => {
    for (const [type, payload] of [
      ['text/plain', 'username=alice'],
      ['application/json', '["alice"]'],
      ['application/json', 'null'],
    ]) {
      // Injected directly because the call helper always sends a JSON content type, and the first
      // case needs another one.
      const res = await app.inject({ method: 'POST', url: '/api/cloud/uni-id-co/login', headers: { 'content-type': type! }, payload })
      expect(res.statusCode, payload).toBe(400)
    }
  })
})

describe('collections', () => {
  // The token is optional, so one helper covers both the public and the personal collections.
  const query = async (body: unknown, token?: string) => {
    const res = await app.inject({ method: 'POST', url: '/api/db/query', headers: token ? { authorization: `Bearer ${token}` } : {}, payload: body as object })
    return { status: res.statusCode, body: res.json() as Record<string, any> }
  }

  test('news articles are public and filter by an id list', async () => {
    const all = await query({ collection: 'opendb-news-articles', field: 'title,_id', limit: 10 })
    expect(all.status).toBe(200)
    // The test adds no articles: a fresh database already comes with at least three.
    expect(all.body.data.length).toBeGreaterThanOrEqual(3)
    const ids = all.body.data.slice(0, 2).map((r: { _id: string }) => r._id)
    // The third entry is SQL text posing as an id. It must be treated as an ordinary value that
    // matches no article.
    const some = await query({ collection: 'opendb-news-articles', where: { _id: { in: [...ids, "1') OR ('1'='1"] } }, field: 'title' })
    // Both sides are sorted because only the set of ids matters here. The _id comes back although
    // only title was asked for.
    expect(some.body.data.map((r: { _id: string }) => r._id).sort()).toEqual([...ids].sort())
  })

  test('personal collections answer only the caller, and only with a token', async () => {
    const a = await register('alice')
    await register('bob')
    expect((await query({ collection: 'uni-id-users', field: 'my_invite_code' })).status).toBe(401)
    // The text $uid stands for the caller's own id, so the client does not have to know it.
    const me = await query({ collection: 'uni-id-users', where: { _id: '$uid' }, field: 'my_invite_code' }, a.newToken.token)
    // Bob is registered too, so a missing owner filter would show up as a second row.
    expect(me.body.data).toEqual([{ _id: a.uid, my_invite_code: a.userInfo.my_invite_code }])
    // Asking for another user's row is refused outright with 403 rather than answered with an
    // empty list.
    expect((await query({ collection: 'uni-id-users', where: { _id: 'someone-else' } }, a.newToken.token)).status).toBe(403)
    expect((await query({ collection: 'uni-id-users', field: 'password_hash' }, a.newToken.token)).status).toBe(400)
    const scores = await query({ collection: 'uni-id-scores', where: { user_id: '$uid' }, field: 'score,balance', orderBy: { field: 'create_date', order: 'desc' }, limit: 1 }, a.newToken.token)
    expect(scores.body.data).toEqual([])
    // This is SQLite's own schema table: it exists in the file but is not an offered collection.
    expect((await query({ collection: 'sqlite_master' })).status).toBe(400)
    // names that every object carries are no fields and no collections
    for (const field of ['constructor', 'toString', '__proto__']) expect((await query({ collection: 'opendb-news-articles', field })).status).toBe(400)
    for (const collection of ['constructor', '__proto__', 'hasOwnProperty']) expect((await query({ collection })).status).toBe(400)
  })
})

describe('upgrade check and storage', () => {
  // Version 0 is answered 101, while 1 and 2 are answered 0, so both sides of the boundary between
  // 0 and 1 are covered.
  test.each([
    [0, 101],
    [1, 0],
    [2, 0],
  ])('version code %i answers code %i', async (versionCode, code) => {
    const res = await app.inject({ method: 'POST', url: '/api/upgrade/check', payload: { appid: APP_ID, versionCode } })
    expect(res.json().code).toBe(code)
  })

  // The validator does not convert types, so the text "1" fails the integer rule instead of being
  // read as 1.
  test('a version code given as text is refused', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/upgrade/check', payload: { appid: APP_ID, versionCode: '1' } })
    expect(res.statusCode).toBe(400)
  })

  test('accounts survive a restart and the schema is recorded', async () => {
    const a = await register('alice')
    // The first server is closed before the second opens the same directory; afterEach then closes
    // only the second one.
    await app.close()
    await start()
    // The token was issued before the restart, so sessions must live in the database and not in
    // memory.
    expect((await call('getAccountInfo', {}, a.newToken.token)).body.userInfo.username).toBe('alice')
    expect((await call('login', { username: 'alice', password: 'secret-123' })).status).toBe(200)
    const db = new Database(path.join(dataDir, 'tanxi.sqlite'), { readonly: true })
    // Exactly one row: the second start must recognise the existing schema and not record it
    // again.
    expect(db.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: SCHEMA_VERSION }])
    // Start-up data must not be inserted a second time either, so there is still one app version.
    expect((db.prepare('SELECT count(*) AS n FROM app_versions').get() as { n: number }).n).toBe(1)
    db.close()
  })
})
