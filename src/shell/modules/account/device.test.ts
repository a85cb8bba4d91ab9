/*
 * Drives the keeping and reading of device tokens through the storage helpers, and looks at the
 * stored list itself where its length or order matters. The tests share one storage key, so it is
 * removed before each of them; a leftover entry would upset the length checks.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { getJSON, removeKey, setJSON } from '../../../kit/platform/storage'
import { deviceTokenFor, keepDeviceToken } from './device'

// the kept tokens outlive an update of the app: the key and its shape stay as they are
const KEY = 'tanxi:device-tokens'
const keep = (name: string, token: string) => keepDeviceToken(name, { deviceToken: token })

beforeEach(() => removeKey(KEY))

describe('device tokens, one per user name', () => {
  test('each name gets its own token back, whichever was kept last; a name never kept gets none', () => {
    keep('alice', 'dev-alice')
    keep('bob', 'dev-bob')
    expect(deviceTokenFor('alice')).toBe('dev-alice')
    expect(deviceTokenFor('bob')).toBe('dev-bob')
    expect(deviceTokenFor('carol')).toBeUndefined()
    // a fresh token for a name replaces its old one, and the other names keep theirs
    keep('alice', 'dev-alice-2')
    expect(deviceTokenFor('alice')).toBe('dev-alice-2')
    expect(deviceTokenFor('bob')).toBe('dev-bob')
    expect(getJSON<unknown[]>(KEY, [])).toHaveLength(2)
  })

  test('past ten names the newest is kept and the name unused longest is dropped', () => {
    // user0 to user9 fill all ten places. Keeping user0 again moves it to the front and leaves
    // user1 last, so user10 pushes user1 out.
    for (let i = 0; i < 10; i++) keep(`user${i}`, `dev-${i}`)
    // logging in again makes a name the newest
    keep('user0', 'dev-0b')
    keep('user10', 'dev-10')
    expect(deviceTokenFor('user10')).toBe('dev-10')
    expect(deviceTokenFor('user0')).toBe('dev-0b')
    expect(deviceTokenFor('user1')).toBeUndefined()
    expect(getJSON<unknown[]>(KEY, [])).toHaveLength(10)
  })

  test.each([
    ['no device token', {}],
    ['an empty one', { deviceToken: '' }],
    ['one that is not text', { deviceToken: 42 }],
  ])('an answer with %s keeps nothing and loses nothing', (_label, res) => {
    keep('alice', 'dev-alice')
    keepDeviceToken('alice', res)
    keepDeviceToken('bob', res)
    expect(deviceTokenFor('alice')).toBe('dev-alice')
    expect(deviceTokenFor('bob')).toBeUndefined()
  })

  test('what another hand left under the key is read as no tokens, or without its broken entries', () => {
    // An object is not a list of pairs, so the reader falls back to an empty list.
    setJSON(KEY, { alice: 'dev-alice' })
    expect(deviceTokenFor('alice')).toBeUndefined()
    // 7 is not text and 'bob' is not a pair, so only the last entry passes the filter.
    setJSON(KEY, [['alice', 7], 'bob', ['bob', 'dev-bob']])
    expect(deviceTokenFor('alice')).toBeUndefined()
    expect(deviceTokenFor('bob')).toBe('dev-bob')
    keep('carol', 'dev-carol')
    // Keeping carol writes back the filtered list, so the broken entries are gone from storage
    // too, and the newest name comes first.
    expect(getJSON(KEY, [])).toEqual([
      ['carol', 'dev-carol'],
      ['bob', 'dev-bob'],
    ])
  })
})
