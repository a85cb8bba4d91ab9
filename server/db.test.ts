// @vitest-environment node
import Database from 'better-sqlite3'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { migrate, openDatabase } from './db'
import { Accounts } from './cloud/accounts'

let dir: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tanxi-db-'))
})
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Masks off the file type bits: a regular file's full mode is 0o100600, which leaves 0o600 to
 * compare.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777

describe('the database file', () => {
  test('every commit reaches the disk (WAL, synchronous FULL), and only the owner can read it or its journal', () => {
    const db = openDatabase(dir)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    db.prepare('INSERT INTO news_articles (id, title, excerpt, avatar, content, publish_date) VALUES (?, ?, ?, ?, ?, ?)').run('a1', 't', 'e', 'a', 'c', 1)
    const file = path.join(dir, 'tanxi.sqlite')
    expect(mode(file)).toBe(0o600)
    // This has to be read before the close: when the last connection closes, SQLite moves the log
    // into the main file and deletes the -wal file, and statSync would throw.
    expect(mode(file + '-wal')).toBe(0o600)
    db.close()
  })

  test('a file left readable by others is closed to them when opened', () => {
    const file = path.join(dir, 'tanxi.sqlite')
    openDatabase(dir).close()
    // The mode passed to openSync counts only when the file is created, so the second open depends
    // on its chmodSync to turn 0o644 back into 0o600.
    fs.chmodSync(file, 0o644)
    const db = openDatabase(dir)
    expect(mode(file)).toBe(0o600)
    db.close()
  })

  test('sessions stored before tokens had an issue time keep working after the upgrade', async () => {
    const file = path.join(dir, 'old.sqlite')
    const old = new Database(file)
    // Stops at version 1, where tokens has no created_at column yet; openDatabase would run
    // straight to the newest schema and leave no old row to upgrade.
    migrate(old, 1)
    const expires = Date.now() + 3 * 86_400_000
    old.prepare("INSERT INTO users (id, username, password_hash, my_invite_code, register_date) VALUES ('u1', 'alice', 'x', 'CODE234567', 1)").run()
    old.prepare("INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, 'u1', ?)").run(crypto.createHash('sha256').update('old-token').digest('hex'), expires)
    migrate(old)
    // The token expires 3 days ahead and the second migration subtracts 604800000 ms, which is 7
    // days, so both new columns land 4 days in the past.
    expect(old.prepare('SELECT expires_at, created_at, session_start FROM tokens').get()).toEqual({ expires_at: expires, created_at: expires - 7 * 86_400_000, session_start: expires - 7 * 86_400_000 })
    const accounts = new Accounts(old, { hasher: { threads: 1 } })
    expect(accounts.authenticate('old-token').username).toBe('alice')
    await accounts.close()
    old.close()
  })
})
