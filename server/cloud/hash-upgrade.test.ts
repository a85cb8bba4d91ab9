// @vitest-environment node
import { afterEach, beforeEach, expect, test } from 'vitest'
import { testServer, type TestServer } from '../test-server'
import type { ScryptCost } from './hash'

let s: TestServer
beforeEach(() => {
  s = testServer()
})
afterEach(() => s.close())

const storedHash = (username = 'alice') => s.db((db) => (db.prepare('SELECT password_hash AS h FROM users WHERE username = ?').get(username) as { h: string }).h)
/** The cost a stored hash was made at, as it is written beside the salt. */
const costOf = (hash: string): ScryptCost => {
  // The leading comma skips the `scrypt` tag, so `scrypt$2048$8$1$…` reads as N 2048, r 8, p 1;
  // salt and key are ignored.
  const [, N, r, p] = hash.split('$')
  return { N: Number(N), r: Number(r), p: Number(p) }
}
const withCost = (cost: ScryptCost) => ({ accounts: { hasher: { cost } } })
const login = (password = 'orange-123', username = 'alice') => s.account('login', { username, password })

// Each row lowers a single parameter, so a comparison that looked at N alone would fail the other
// two.
test.each([
  ['a smaller N', { N: 2 ** 11, r: 8, p: 1 }, { N: 2 ** 12, r: 8, p: 1 }],
  ['a smaller r', { N: 2 ** 12, r: 4, p: 1 }, { N: 2 ** 12, r: 8, p: 1 }],
  ['a smaller p', { N: 2 ** 12, r: 8, p: 1 }, { N: 2 ** 12, r: 8, p: 2 }],
])('a password stored with %s than today is hashed again at the next login, and once only', async (_label, then, today) => {
  await s.start(withCost(then))
  expect((await s.account('registerUser', { username: 'alice', password: 'orange-123' })).status).toBe(200)
  const before = storedHash()
  expect(costOf(before)).toEqual(then)

  await s.start(withCost(today))
  // A failed login must leave the hash untouched: only a password that has just been verified may
  // be hashed anew.
  expect((await login('wrong-pass')).status).toBe(401)
  expect(storedHash()).toBe(before)
  expect((await login()).status).toBe(200)
  const after = storedHash()
  expect(costOf(after)).toEqual(today)
  expect((await login()).status).toBe(200)
  // Each hash draws a fresh random salt, so an identical string proves that no second rehash took
  // place.
  expect(storedHash()).toBe(after)
})

test('a password stored at today’s cost, or at a stronger one, is left as it is', async () => {
  const cases: Array<[string, ScryptCost, ScryptCost]> = [
    ['same', { N: 2 ** 12, r: 8, p: 1 }, { N: 2 ** 12, r: 8, p: 1 }],
    ['stronger', { N: 2 ** 13, r: 8, p: 2 }, { N: 2 ** 12, r: 8, p: 1 }],
  ]
  // Each case registers a name of its own, because both rounds run against the same test server.
  for (const [name, then, today] of cases) {
    await s.start(withCost(then))
    expect((await s.account('registerUser', { username: name, password: 'orange-123' })).status).toBe(200)
    const before = storedHash(name)
    await s.start(withCost(today))
    expect((await login('orange-123', name)).status).toBe(200)
    // The stronger case holds N 8192 and p 2 against today's 4096 and 1; replacing it would lower
    // the cost of a hash already stored.
    expect(storedHash(name), name).toBe(before)
  }
})
