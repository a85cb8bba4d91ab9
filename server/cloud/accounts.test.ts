// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { openDatabase, type Db } from '../db'
import { QUICK_COST } from '../test-server'
import { Accounts } from './accounts'

let dir: string
let db: Db
let accounts: Accounts
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanxi-accounts-'))
  db = openDatabase(dir)
  // The constructor prepares its SQL statements at once, so the database has to be open with its
  // tables in place by now.
  accounts = new Accounts(db, { hasher: { cost: QUICK_COST, threads: 1 } })
})
afterEach(async () => {
  // The database closes before its directory is removed, so no open handle is left on the deleted
  // files.
  await accounts.close()
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

test('closing an account deletes its own rows itself, not by leaning on the foreign keys', async () => {
  // a database without the cascades (one opened elsewhere, or older than them) keeps nothing of the account either
  db.pragma('foreign_keys = OFF')
  const reg = await accounts.register({ username: 'alice', password: 'orange-123' })
  await accounts.login({ username: 'alice', password: 'orange-123' }, '198.51.100.7')
  const n = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
  // Registering issues one token and one device; the login sent no deviceToken, so it adds another
  // of each: 1 + 1 = 2.
  expect([n('users'), n('tokens'), n('devices')]).toEqual([1, 2, 2])
  // The registration's token authorises the closing, yet the login's token must go too, since rows
  // are deleted by user id.
  await accounts.closeAccount(reg.newToken.token, 'orange-123')
  expect([n('users'), n('tokens'), n('devices'), n('scores')]).toEqual([0, 0, 0, 0])
})
