import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Names the connection type in one place, so modules such as auth.ts and context.ts can type their
 * parameters without importing the driver. It is the plain better-sqlite3 handle with no wrapper
 * around it, and callers prepare their statements on it directly.
 */
export type DB = Database.Database

/**
 * Each step moves the schema one version on; `user_version` records how far a database is.
 * Add new steps at the end, never edit a step that has shipped.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    invite_code TEXT NOT NULL UNIQUE,
    referrer_id INTEGER REFERENCES users(id),
    vip_level INTEGER NOT NULL DEFAULT 0,
    vip_end_at INTEGER NOT NULL DEFAULT 0,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    balance_team_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_team_cents >= 0),
    balance_other_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_other_cents >= 0),
    gold_cents INTEGER NOT NULL DEFAULT 0 CHECK (gold_cents >= 0),
    wechat TEXT NOT NULL DEFAULT '',
    qq TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    contact TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    cash_alipay TEXT NOT NULL DEFAULT '',
    cash_alipay_name TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL DEFAULT '',
    id_card TEXT NOT NULL DEFAULT '',
    auth_state INTEGER NOT NULL DEFAULT 1,
    refresh_num INTEGER NOT NULL DEFAULT 0 CHECK (refresh_num >= 0),
    top_num INTEGER NOT NULL DEFAULT 0 CHECK (top_num >= 0),
    toutiao_num INTEGER NOT NULL DEFAULT 0 CHECK (toutiao_num >= 0),
    contact_num INTEGER NOT NULL DEFAULT 0 CHECK (contact_num >= 0),
    card_vip_num INTEGER NOT NULL DEFAULT 0,
    reward_level INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE captchas (
    cid TEXT PRIMARY KEY,
    answer TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    scene TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_mobile ON sms_outbox(mobile, created_at);

  CREATE TABLE follows (
    user_id INTEGER NOT NULL REFERENCES users(id),
    target_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, target_id)
  );
  CREATE INDEX follows_target ON follows(target_id);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE projects (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    content_text TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    tags TEXT NOT NULL DEFAULT '',
    contact TEXT NOT NULL DEFAULT '',
    is_contact INTEGER NOT NULL DEFAULT 1,
    clicks INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    reason TEXT NOT NULL DEFAULT '',
    is_top INTEGER NOT NULL DEFAULT 0,
    top_day INTEGER NOT NULL DEFAULT 0,
    top_end_at INTEGER NOT NULL DEFAULT 0,
    is_toutiao INTEGER NOT NULL DEFAULT 0,
    toutiao_day INTEGER NOT NULL DEFAULT 0,
    toutiao_end_at INTEGER NOT NULL DEFAULT 0,
    toutiao_cover TEXT NOT NULL DEFAULT '',
    is_expose INTEGER NOT NULL DEFAULT 0,
    expose_day INTEGER NOT NULL DEFAULT 0,
    online_at INTEGER NOT NULL DEFAULT 0,
    refresh_at INTEGER NOT NULL DEFAULT 0,
    sort_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX projects_feed ON projects(status, is_top, sort_at);
  CREATE INDEX projects_user ON projects(user_id, status);
  CREATE INDEX projects_category ON projects(category_id, status);

  CREATE TABLE collects (
    user_id INTEGER NOT NULL REFERENCES users(id),
    project_id INTEGER NOT NULL REFERENCES projects(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, project_id)
  );

  CREATE TABLE contact_views (
    user_id INTEGER NOT NULL REFERENCES users(id),
    project_id INTEGER NOT NULL REFERENCES projects(id),
    paid_with TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, project_id)
  );
  CREATE INDEX contact_views_project ON contact_views(project_id);

  CREATE TABLE daily_usage (
    user_id INTEGER NOT NULL REFERENCES users(id),
    day TEXT NOT NULL,
    kind TEXT NOT NULL,
    num INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, day, kind)
  );

  CREATE TABLE browse_marks (
    user_id INTEGER NOT NULL REFERENCES users(id),
    day TEXT NOT NULL,
    relation TEXT NOT NULL,
    map_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, day, relation, map_id)
  );

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notices_type ON notices(type, created_at);

  CREATE TABLE service_packages (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    num INTEGER NOT NULL DEFAULT 1,
    content TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    enabled INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX service_packages_type ON service_packages(type, sort);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    subject TEXT NOT NULL,
    services TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    pay_type TEXT NOT NULL,
    trade_type TEXT NOT NULL,
    target_id INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);
  CREATE INDEX orders_waiting ON orders(pay_type, status);

  CREATE TABLE money_logs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    wallet TEXT NOT NULL,
    change_cents INTEGER NOT NULL,
    after_cents INTEGER NOT NULL,
    title TEXT NOT NULL,
    order_no TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX money_logs_user ON money_logs(user_id, created_at);

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- The feed's order: super top, top, then the latest refresh or creation.
  ALTER TABLE projects ADD COLUMN top_rank INTEGER GENERATED ALWAYS AS (CASE WHEN is_top >= 2 THEN is_top ELSE 0 END) VIRTUAL;
  CREATE INDEX projects_rank ON projects(status, top_rank DESC, sort_at DESC, id DESC) WHERE deleted_at IS NULL;
  `,
  `
  -- Business-card tasks: the tasks, the takers' claims, the accounts takers work with, the fan-boost card.
  CREATE TABLE card_tasks (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL CHECK (type IN ('qq', 'qq_qun', 'wechat', 'wechat_qun')),
    no TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    total INTEGER NOT NULL CHECK (total >= 0),
    num INTEGER NOT NULL CHECK (num >= 0),
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    status INTEGER NOT NULL DEFAULT 1,
    held_cents INTEGER NOT NULL DEFAULT 0 CHECK (held_cents >= 0),
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX card_tasks_offer ON card_tasks(status, price_cents DESC, created_at) WHERE deleted_at IS NULL;
  CREATE INDEX card_tasks_user ON card_tasks(user_id, status, created_at);

  CREATE TABLE card_claims (
    id INTEGER PRIMARY KEY,
    task_id INTEGER NOT NULL REFERENCES card_tasks(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    taken_at INTEGER NOT NULL,
    no TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    submitted_at INTEGER NOT NULL DEFAULT 0,
    reviewed_at INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    reason TEXT NOT NULL DEFAULT '',
    skip_reason INTEGER NOT NULL DEFAULT 0,
    appeal TEXT NOT NULL DEFAULT '',
    appeal_image TEXT NOT NULL DEFAULT '',
    appealed_at INTEGER NOT NULL DEFAULT 0,
    appeal_closed INTEGER NOT NULL DEFAULT 0,
    UNIQUE (task_id, user_id)
  );
  CREATE INDEX card_claims_user ON card_claims(user_id, status, taken_at);
  CREATE INDEX card_claims_task ON card_claims(task_id, status);
  CREATE INDEX card_claims_taken ON card_claims(status, taken_at);
  CREATE INDEX card_claims_submitted ON card_claims(status, submitted_at);

  CREATE TABLE card_contacts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    qq TEXT NOT NULL,
    wechat TEXT NOT NULL,
    bound_at INTEGER NOT NULL
  );

  INSERT OR IGNORE INTO service_packages (id, type, title, price_cents, num, content, sort)
    VALUES (26, 'card_vip', '名片爆粉卡', 1990, 50, '<p>名片任务每日可领取50次</p>', 0);
  `,
  `
  -- Wallet: the screenshot of a manual recharge (each one pays once), and withdrawals, whose
  -- money is held from the application until the operator pays it out or rejects it.
  ALTER TABLE orders ADD COLUMN pay_image TEXT NOT NULL DEFAULT '';
  CREATE UNIQUE INDEX orders_pay_image ON orders(pay_image) WHERE pay_image != '';

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    wallet TEXT NOT NULL CHECK (wallet IN ('balance', 'balance_team', 'balance_other')),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
    account TEXT NOT NULL,
    account_name TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    decided_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
  CREATE INDEX withdrawals_waiting ON withdrawals(status, created_at);
  -- People and lists: the referral team, newest-first follows, collections and viewed projects, poster templates.
  CREATE INDEX users_referrer ON users(referrer_id);
  CREATE INDEX follows_user_time ON follows(user_id, created_at);
  CREATE INDEX follows_target_time ON follows(target_id, created_at);
  CREATE INDEX collects_user_time ON collects(user_id, created_at);
  CREATE INDEX contact_views_user_time ON contact_views(user_id, created_at);
  CREATE TABLE share_images (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    width INTEGER NOT NULL CHECK (width > 0),
    height INTEGER NOT NULL CHECK (height > 0),
    qrcode_size INTEGER NOT NULL CHECK (qrcode_size > 0),
    qrcode_left INTEGER NOT NULL CHECK (qrcode_left >= 0),
    qrcode_top INTEGER NOT NULL CHECK (qrcode_top >= 0),
    sort INTEGER NOT NULL DEFAULT 0,
    enabled INTEGER NOT NULL DEFAULT 1
  );
  `,
  `
  -- Props: every change of a card count is one movement row; warm-up placements run to an end
  -- like top and headline ones; automatic refreshes wait for their next run.
  CREATE TABLE prop_logs (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    credit_type TEXT NOT NULL CHECK (credit_type IN ('add', 'sub')),
    credit_group TEXT NOT NULL CHECK (credit_group IN ('top', 'refresh', 'toutiao', 'contact')),
    project_id INTEGER NOT NULL DEFAULT 0,
    project_title TEXT NOT NULL DEFAULT '',
    num INTEGER NOT NULL CHECK (num > 0),
    title TEXT NOT NULL DEFAULT '',
    order_no TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX prop_logs_user ON prop_logs(user_id, created_at);

  ALTER TABLE projects ADD COLUMN expose_end_at INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE auto_refresh (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    map_id INTEGER NOT NULL REFERENCES projects(id),
    minute INTEGER NOT NULL CHECK (minute > 0),
    total INTEGER NOT NULL CHECK (total > 0),
    num INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0 AND num <= total),
    start_at INTEGER NOT NULL,
    next_at INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX auto_refresh_user ON auto_refresh(user_id, created_at);
  CREATE INDEX auto_refresh_due ON auto_refresh(next_at) WHERE status = 1;
  `,
  `
  -- Safety: wrong passwords and locked accounts, and who asked for each SMS code.
  CREATE TABLE login_failures (mobile TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX login_failures_mobile ON login_failures(mobile, at);
  CREATE TABLE login_locks (mobile TEXT PRIMARY KEY, until INTEGER NOT NULL);
  ALTER TABLE sms_outbox ADD COLUMN caller TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_caller ON sms_outbox(caller, created_at);
  `,
]

/**
 * Starts at the stored version and works through the rest of MIGRATIONS in order. An empty
 * database begins at 0, runs all six entries and ends at 6; one that stands at 4 runs only entries
 * 4 and 5, the props and safety steps. Calling it again on an up-to-date database changes nothing.
 */
export function migrate(db: DB): void {
  // SQLite keeps this number in the database header, where it is 0 at first, so it can be read
  // before any table exists. With simple: true the driver returns the bare value instead of an
  // array of rows.
  const current = db.pragma('user_version', { simple: true }) as number
  // The number is both the count of finished steps and the index of the next one, so removing or
  // reordering entries would make existing databases skip or repeat statements. A version at or
  // past the end of the list skips the loop without an error, which means a database with a newer
  // schema opens as it is.
  for (let v = current; v < MIGRATIONS.length; v++) {
    // Each step has its own transaction, as SQLite can roll back CREATE and ALTER too. If entry 4
    // throws, entries 0 to 3 stay, nothing of entry 4 remains, and the next open tries again from
    // 4. db.transaction only builds a function; the call at the end of the block runs it.
    db.transaction(() => {
      // An entry holds many statements, which exec accepts and prepare does not. exec binds no
      // parameters, so an entry has to be complete SQL with its values written in, as with the
      // card_vip package.
      db.exec(MIGRATIONS[v]!)
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}

/** Opens (and creates) the database file under the data folder; ":memory:" keeps it in memory. */
export function openDatabase(dataDir: string, file = 'quillora.db'): DB {
  let db: DB
  // The special name must be caught before path.join, which would make an ordinary file path of
  // it. Each such call gives a separate empty database that goes through all migrations and is
  // gone once closed; dataDir is not touched.
  if (file === ':memory:') {
    db = new Database(':memory:')
  } else {
    // The driver creates a missing file but not a missing folder, so this has to come first. With
    // recursive, parent folders are made as well and an existing folder is no error.
    fs.mkdirSync(dataDir, { recursive: true })
    db = new Database(path.join(dataDir, file))
    // Write-ahead logging lets readers carry on while another connection writes. Recent commits
    // may sit in the -wal file next to the database, so a copy of the main file alone can lack
    // them while the service runs. An in-memory database cannot use this mode, so the call stays
    // in this branch.
    db.pragma('journal_mode = WAL')
  }
  db.pragma('foreign_keys = ON')
  // Milliseconds a statement waits for a lock held by another connection before it fails with
  // SQLITE_BUSY. The driver is synchronous, so the whole thread stands still during that wait.
  db.pragma('busy_timeout = 5000')
  // In WAL mode this syncs to disk at checkpoints instead of at each commit. A power loss can undo
  // the latest commits but leaves the database consistent; a crash of the process alone does not
  // lose them.
  db.pragma('synchronous = NORMAL')
  migrate(db)
  return db
}

/**
 * Answers undefined for a key without a row. createApp uses this to notice a first start: it then
 * creates the secret and saves it with setSetting, and later starts on the same file read that
 * value back.
 */
export function getSetting(db: DB, key: string): string | undefined {
  // The key is the primary key, so at most one row matches. The cast is not checked at run time
  // and has to be kept in step with the selected columns.
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setSetting(db: DB, key: string, value: string): void {
  // The insert turns into an update when the key exists, with excluded standing for the row that
  // was to be inserted. Saving a key twice therefore leaves one row with the later value. The
  // column holds text, so a caller converts anything else to a string before saving and back after
  // reading.
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
