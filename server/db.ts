import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type Db = Database.Database

/** Each migration moves the schema one version up; never edit one that has shipped, add the next. */
const MIGRATIONS: Array<(db: Db) => void> = [
  (db) => {
    db.exec(`
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        my_invite_code TEXT NOT NULL UNIQUE,
        inviter_uid TEXT REFERENCES users(id),
        invite_time INTEGER,
        push_clientids TEXT NOT NULL DEFAULT '[]',
        register_date INTEGER NOT NULL,
        last_login_date INTEGER
      );
      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);
      CREATE TABLE scores (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        score INTEGER NOT NULL,
        balance INTEGER NOT NULL,
        type INTEGER NOT NULL,
        comment TEXT NOT NULL DEFAULT '',
        create_date INTEGER NOT NULL
      );
      CREATE INDEX scores_user ON scores(user_id, create_date);
      CREATE TABLE news_articles (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        excerpt TEXT NOT NULL,
        avatar TEXT NOT NULL,
        content TEXT NOT NULL,
        publish_date INTEGER NOT NULL
      );
      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        appid TEXT NOT NULL,
        version TEXT NOT NULL,
        version_code INTEGER NOT NULL,
        notes TEXT NOT NULL,
        download_url TEXT NOT NULL,
        create_date INTEGER NOT NULL,
        UNIQUE (appid, version_code)
      );
    `)
    seed(db)
  },
  (db) => {
    // sessions: when each token was issued and when its login began (the absolute lifetime counts from there);
    // expiry and per-user order are indexed, so purging and bounding never scan the table
    db.exec(`
      ALTER TABLE tokens ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE tokens ADD COLUMN session_start INTEGER NOT NULL DEFAULT 0;
      UPDATE tokens SET created_at = max(0, expires_at - 604800000), session_start = max(0, expires_at - 604800000);
      DROP INDEX tokens_user;
      CREATE INDEX tokens_user ON tokens(user_id, created_at);
      CREATE INDEX tokens_expiry ON tokens(expires_at);
    `)
  },
  (db) => {
    // the feedback page's messages; a deactivated account leaves its messages without an author
    db.exec(`
      CREATE TABLE feedback (
        id TEXT PRIMARY KEY,
        user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
        content TEXT NOT NULL,
        contact TEXT NOT NULL DEFAULT '',
        create_date INTEGER NOT NULL
      );
      CREATE INDEX feedback_date ON feedback(create_date);
      CREATE INDEX feedback_user ON feedback(user_id);
    `)
  },
  (db) => {
    // devices an account's owner has logged in on: their logins are judged on their own budget, not the account's
    db.exec(`
      CREATE TABLE devices (
        hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX devices_user ON devices(user_id, created_at);
    `)
  },
  (db) => {
    // raised by each password change (not by a rehash of the same password): a check that began before a change
    // finds it moved when it ends, and writes nothing
    db.exec('ALTER TABLE users ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0')
  },
]

export const SCHEMA_VERSION = MIGRATIONS.length

/** The app id the shipped package carries; the seeded version rows belong to it. */
export const APP_ID = 'tanxi-chenghe'

const ARTICLES: Array<[string, string, string]> = [
  ['檀溪橙盒上线啦', '一个盒子装下免费好内容、优惠好券和轻松小游戏。', '欢迎来到檀溪橙盒。这里有每日更新的有声短文、精选优惠券、公益网盘资源和休闲娱乐，愿你在碎片时间里收获一点轻松与实用。'],
  ['领券省钱小技巧', '复制链接后打开购物软件，就能看到专属优惠。', '在商品页点击复制按钮，优惠链接会保存到剪贴板。打开购物软件后通常会自动识别；若没有弹出，请在搜索框中粘贴后再试。'],
  ['网盘资源领取说明', '看完一段激励视频即可获得分享链接和提取码。', '为了维持公益资源的长期运营，每个资源需观看一段短视频后解锁。若链接失效，请在联系管理员页面反馈，我们会尽快补充。'],
  ['谨防网络诈骗提醒', '任何要求先付款再返利的都是骗局，请提高警惕。', '檀溪橙盒不会以任何理由向您索要验证码、银行卡密码或转账。遇到可疑情况，请立即停止操作并拨打反诈专线96110咨询。'],
  ['有声书频道更新', '新增多部经典名著与民间故事，欢迎收听。', '本周有声书频道上新了多部经典作品，每部作品分为三章，支持后台播放。点击娱乐页的听书入口即可开始收听。'],
]

function seed(db: Db): void {
  const now = Date.now()
  const addArticle = db.prepare('INSERT INTO news_articles (id, title, excerpt, avatar, content, publish_date) VALUES (?, ?, ?, ?, ?, ?)')
  ARTICLES.forEach(([title, excerpt, content], i) => {
    const id = (0x64a1f0c2 + i).toString(16).padStart(24, '0')
    addArticle.run(id, title, excerpt, `/CX/02sy/news/${i + 1}.png`, content, now - (ARTICLES.length - i) * 86_400_000)
  })
  db.prepare('INSERT INTO app_versions (appid, version, version_code, notes, download_url, create_date) VALUES (?, ?, ?, ?, ?, ?)').run(
    APP_ID,
    '1.0.7',
    1,
    '首个正式版本：首页、优选、网盘、娱乐与个人中心。',
    '/download/tanxi-1.0.7.apk',
    now,
  )
}

/** Opens (creating when missing) the app's database file under the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string, file = 'tanxi.sqlite'): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const dbFile = path.join(dataDir, file)
  // accounts live here: readable by the server's own user only (SQLite gives its journal files the same mode)
  fs.closeSync(fs.openSync(dbFile, 'a', 0o600))
  fs.chmodSync(dbFile, 0o600)
  for (const extra of ['-wal', '-shm']) if (fs.existsSync(dbFile + extra)) fs.chmodSync(dbFile + extra, 0o600)
  const db = new Database(dbFile)
  db.pragma('journal_mode = WAL')
  // an answered registration survives a power cut: every commit reaches the disk
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  migrate(db)
  return db
}

/** Brings the schema up to `target` (the newest by default; an older one only to test an upgrade). */
export function migrate(db: Db, target = MIGRATIONS.length): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  let version = row?.version ?? 0
  if (version > MIGRATIONS.length) throw new Error(`database schema ${version} is newer than this server (${MIGRATIONS.length})`)
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
  const setVersion = db.prepare('UPDATE schema_version SET version = ?')
  while (version < target) {
    const step = MIGRATIONS[version]!
    db.transaction(() => {
      step(db)
      setVersion.run(version + 1)
    })()
    version++
  }
}
