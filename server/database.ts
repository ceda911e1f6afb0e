import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file is.
// Append new steps, never edit a step that has shipped.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE plans (
    key TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    price_eur TEXT NOT NULL,
    dispatch_interval_minutes INTEGER NOT NULL,
    alert_limit INTEGER NOT NULL,
    daily_drafts INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    google_subject TEXT UNIQUE,
    ai_profile_bio TEXT,
    plan_key TEXT NOT NULL DEFAULT 'free' REFERENCES plans(key),
    trial_plan_key TEXT REFERENCES plans(key),
    trial_ends_at INTEGER,
    telegram_username TEXT,
    telegram_connected INTEGER NOT NULL DEFAULT 0,
    telegram_link_hash TEXT,
    slack_webhook_url TEXT,
    discord_webhook_url TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE TABLE login_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE jobs (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    source TEXT NOT NULL,
    title TEXT NOT NULL,
    budget_display TEXT,
    contract_type TEXT,
    posted_at TEXT NOT NULL,
    excerpt TEXT,
    description TEXT,
    url TEXT,
    skills TEXT NOT NULL DEFAULT '[]',
    client_country TEXT,
    client_rating TEXT,
    preferred_qualifications TEXT
  );
  CREATE INDEX jobs_by_time ON jobs(posted_at DESC, id DESC);
  CREATE TABLE alert_profiles (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    search_terms TEXT NOT NULL,
    exclude_keywords TEXT NOT NULL,
    job_sources TEXT NOT NULL,
    min_fixed_budget TEXT,
    target_hourly_rate TEXT,
    notify_telegram INTEGER NOT NULL,
    notify_email INTEGER NOT NULL,
    notify_slack INTEGER NOT NULL,
    notify_discord INTEGER NOT NULL,
    use_ai_profile INTEGER NOT NULL,
    ai_extra_context TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX alert_profiles_by_user ON alert_profiles(user_id, id);
  CREATE TABLE proposal_drafts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX proposal_drafts_by_day ON proposal_drafts(user_id, day);
  `,
  // Alert profile ids are never handed out twice: a late retried DELETE of a deleted profile
  // must not find a newer one under the same id. The rows keep their ids.
  `
  CREATE TABLE alert_profiles_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    search_terms TEXT NOT NULL,
    exclude_keywords TEXT NOT NULL,
    job_sources TEXT NOT NULL,
    min_fixed_budget TEXT,
    target_hourly_rate TEXT,
    notify_telegram INTEGER NOT NULL,
    notify_email INTEGER NOT NULL,
    notify_slack INTEGER NOT NULL,
    notify_discord INTEGER NOT NULL,
    use_ai_profile INTEGER NOT NULL,
    ai_extra_context TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  INSERT INTO alert_profiles_new (id, user_id, name, is_active, search_terms, exclude_keywords,
      job_sources, min_fixed_budget, target_hourly_rate, notify_telegram, notify_email,
      notify_slack, notify_discord, use_ai_profile, ai_extra_context, created_at, updated_at)
    SELECT id, user_id, name, is_active, search_terms, exclude_keywords, job_sources,
      min_fixed_budget, target_hourly_rate, notify_telegram, notify_email, notify_slack,
      notify_discord, use_ai_profile, ai_extra_context, created_at, updated_at
    FROM alert_profiles;
  DROP TABLE alert_profiles;
  ALTER TABLE alert_profiles_new RENAME TO alert_profiles;
  CREATE INDEX alert_profiles_by_user ON alert_profiles(user_id, id);
  `,
  // Searching: the folded title and description of every job in a trigram index, which finds
  // any substring of three characters or more without reading every job; kept in step with
  // the jobs by triggers. The feed filtered by marketplace reads its own index.
  `
  CREATE INDEX jobs_by_source ON jobs(source, posted_at DESC, id DESC);
  CREATE VIRTUAL TABLE job_text USING fts5(body, tokenize = 'trigram case_sensitive 1');
  INSERT INTO job_text (job_text, rank) VALUES ('hashsize', 64000000);
  INSERT INTO job_text (rowid, body)
    SELECT id, fold(title || ' ' || coalesce(description, '')) FROM jobs;
  CREATE TRIGGER job_text_insert AFTER INSERT ON jobs BEGIN
    INSERT INTO job_text (rowid, body)
      VALUES (new.id, fold(new.title || ' ' || coalesce(new.description, '')));
  END;
  CREATE TRIGGER job_text_update AFTER UPDATE OF title, description ON jobs BEGIN
    UPDATE job_text SET body = fold(new.title || ' ' || coalesce(new.description, ''))
      WHERE rowid = new.id;
  END;
  CREATE TRIGGER job_text_delete AFTER DELETE ON jobs BEGIN
    DELETE FROM job_text WHERE rowid = old.id;
  END;
  `,
  // Nothing read when a token was last used, and writing it made every signed-in read a write.
  `
  ALTER TABLE tokens DROP COLUMN last_used_at;
  `,
  // E-mail addresses are told apart after Unicode NFC and case folding: "José" written composed
  // or decomposed, or in capitals, is one address. The addresses keep the form they were
  // typed in; two older rows that now share a key are both kept.
  `
  ALTER TABLE users ADD COLUMN email_key TEXT;
  UPDATE users SET email_key = email_key(email);
  CREATE INDEX users_by_email_key ON users(email_key);
  CREATE TRIGGER users_email_key_insert AFTER INSERT ON users BEGIN
    UPDATE users SET email_key = email_key(new.email) WHERE id = new.id;
  END;
  CREATE TRIGGER users_email_key_update AFTER UPDATE OF email ON users BEGIN
    UPDATE users SET email_key = email_key(new.email) WHERE id = new.id;
  END;
  `,
  // The keys are made again with compatibility folding (NFKC): a full-width "ｄｅｍｏ@…" is the
  // same address as "demo@…". Rows keep their addresses; two that now share a key are both kept,
  // and a log-in typed exactly as one of them finds that one.
  `
  UPDATE users SET email_key = email_key(email);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Case folding that also covers Cyrillic (SQLite's own lower() covers ASCII only). */
export function fold(text: string): string {
  return text.toLocaleLowerCase('und').normalize('NFC');
}

/**
 * An e-mail address as it is compared: NFKC, which also makes full-width letters, ligatures and
 * other compatibility forms the plain ones ("ｄｅｍｏ" is "demo"), then each character folded by
 * its capital's small form, which also folds "ß" to "ss" and "ς" to "σ" as Unicode case folding
 * does. The dotless "ı" is kept: it has no folding of its own.
 */
export function emailKey(email: string): string {
  let key = '';
  for (const c of email.trim().normalize('NFKC')) {
    key += c === 'ı' ? c : c.toUpperCase().toLowerCase();
  }
  return key.normalize('NFKC');
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new StartFailure(
      `the database ${db.name} was made by a newer version of the service (schema ${current}; ` +
        `this one knows ${MIGRATIONS.length}). Start that version, or move the file aside ` +
        'to begin with a fresh database.',
    );
  }
  for (const [v, migration] of MIGRATIONS.entries()) {
    if (v < current) continue;
    db.transaction(() => {
      db.exec(migration);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for this SQL text, prepared on first use and kept for the database's life. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/**
 * The data folder is for this service's user alone (0700), and so are the database and its
 * journal files (0600). A folder shared with others (sticky, like /tmp) or someone else's is
 * left as it is.
 */
function keepPrivate(file: string): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const folder = fs.statSync(dir);
  const ours = typeof process.getuid !== 'function' || folder.uid === process.getuid();
  if (ours && (folder.mode & 0o1000) === 0 && (folder.mode & 0o077) !== 0) {
    fs.chmodSync(dir, 0o700);
  }
  // SQLite gives the -wal and -shm files the main file's permissions when it creates them.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}

export type StorageFault = 'busy' | 'full' | 'damaged';

/** What kind of storage failure an error is, or null when it is none. */
export function storageFault(error: unknown): StorageFault | null {
  if (!(error instanceof Database.SqliteError)) return null;
  const { code } = error;
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
  if (code === 'SQLITE_FULL') return 'full';
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return 'damaged';
  return null;
}

/** A database file that fails its check: the message names the file and what to do. */
export class DamagedDatabase extends Error {
  constructor(file: string, problem: string) {
    super(
      `the database ${file} is damaged (${problem}). Stop the service, move that file and its ` +
        '-wal and -shm files aside (keep them to recover what you can) and start the service ' +
        'again to begin with a fresh database.',
    );
    this.name = 'DamagedDatabase';
  }
}

/**
 * How long a statement waits for another process's write lock before answering busy, once
 * the service answers requests (`buildApp` sets it). The wait holds up the whole service, so
 * it is kept short; writes wait longer without holding anything up (`waitUntilWritable`).
 */
export const BUSY_TIMEOUT_MS = 50;

/** Before that, nothing is held up: migrating and seeding wait out another process's lock. */
export const START_BUSY_TIMEOUT_MS = 10_000;

function setUp(db: Db, file: string): void {
  db.pragma(`busy_timeout = ${START_BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL may lose the last acknowledged writes on a power loss; FULL does not.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.function('fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? fold(text) : null,
  );
  db.function('email_key', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? emailKey(text) : null,
  );
  const problem = db.pragma('quick_check', { simple: true }) as string;
  if (problem !== 'ok') throw new DamagedDatabase(file, problem);
  migrate(db);
}

/**
 * A start that cannot go on, in words for the one who runs the service: what is wrong with
 * which file, and what to do about it.
 */
export class StartFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartFailure';
  }
}

const AGAIN = 'and start the service again';

/** A failure met while opening, migrating or seeding `file`, as a `StartFailure`. */
export function startFailure(file: string, error: unknown): Error {
  if (error instanceof StartFailure || error instanceof DamagedDatabase) return error;
  const code =
    error instanceof Database.SqliteError || error instanceof Error
      ? String((error as { code?: unknown }).code ?? '')
      : '';
  const detail = error instanceof Error ? ` (${error.message})` : '';
  const folder = path.dirname(file);
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return new StartFailure(
      `the database ${file} is locked by another process, which kept it for more than ` +
        `${START_BUSY_TIMEOUT_MS / 1000} seconds. Stop the other program that has it open ` +
        `(another Pavrel service on the same data folder?) ${AGAIN}.`,
    );
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
    return new StartFailure(`the disk that holds ${file} is full. Free some space ${AGAIN}.`);
  }
  if (code.startsWith('SQLITE_READONLY') || code === 'SQLITE_PERM' || code === 'EROFS') {
    return new StartFailure(
      `the database ${file} cannot be written${detail}. Give the service's user write access ` +
        `to it and to ${folder} ${AGAIN}.`,
    );
  }
  if (code.startsWith('SQLITE_IOERR')) {
    return new StartFailure(
      `the database ${file} could not be read or written: the disk or the file system ` +
        `failed${detail}. Check the disk that holds ${folder} ${AGAIN}.`,
    );
  }
  if (code.startsWith('SQLITE_CANTOPEN') || code === 'EACCES' || code === 'EPERM') {
    return new StartFailure(
      `the database ${file} cannot be opened${detail}. Check that the service's user may ` +
        `read and write ${folder} and the files in it ${AGAIN}.`,
    );
  }
  if (code.startsWith('SQLITE_')) {
    return new StartFailure(
      `the database ${file} could not be opened${detail}. Move it and its -wal and -shm ` +
        `files aside to begin with a fresh database ${AGAIN}.`,
    );
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * A data file that is there but that SQLite would take for a new database, or could not open:
 * refused before anything touches it.
 */
function refuseUnusable(file: string): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw startFailure(file, error);
  }
  const untouched = 'It was left as it is';
  if (!stat.isFile()) {
    throw new StartFailure(
      `the data file ${file} is not a file. ${untouched}: move it aside ${AGAIN}.`,
    );
  }
  if (stat.size === 0) {
    throw new StartFailure(
      `the data file ${file} is empty (0 bytes), so it holds no database. ${untouched}: ` +
        'if it should hold your data, put back a copy of it; otherwise delete it ' +
        `${AGAIN} to begin with a fresh database.`,
    );
  }
  try {
    fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
  } catch (error) {
    throw new StartFailure(
      `the data file ${file} cannot be read and written by this user ` +
        `(${(error as NodeJS.ErrnoException).code ?? 'no access'}). ${untouched}: give the ` +
        `service's user read and write access to it ${AGAIN}.`,
    );
  }
}

// The device and inode of each open database's file, taken when it was opened.
const openedFiles = new WeakMap<Db, { file: string; dev: number; ino: number }>();

/**
 * Whether the file at the database's path is no longer the one it has open: removed, or
 * replaced or moved away (a file at the path with the device and inode taken at open still
 * has that link, so its link count needs no look of its own). Writes into the open file would
 * then be lost at the next start.
 */
export function dataFileGone(db: Db): boolean {
  const opened = openedFiles.get(db);
  if (!opened) return false;
  try {
    const now = fs.statSync(opened.file);
    return now.dev !== opened.dev || now.ino !== opened.ino;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code === 'ENOENT' || code === 'ENOTDIR';
  }
}

/**
 * Opens (creating when needed) the database file, or an in-memory one for ':memory:'. A file
 * that fails SQLite's quick check is refused with a `DamagedDatabase`; one that is empty,
 * not a file or out of reach, and any other failure to open it, with a `StartFailure`.
 */
export function openDatabase(file: string): Db {
  let db: Db | null = null;
  try {
    if (file !== ':memory:') {
      refuseUnusable(file);
      keepPrivate(file);
    }
    db = new Database(file);
    if (file !== ':memory:') {
      const { dev, ino } = fs.statSync(file);
      openedFiles.set(db, { file, dev, ino });
    }
    setUp(db, file);
    return db;
  } catch (error) {
    db?.close();
    if (storageFault(error) === 'damaged') {
      throw new DamagedDatabase(file, error instanceof Error ? error.message : String(error));
    }
    throw startFailure(file, error);
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until no other process holds the write lock, trying again every few milliseconds
 * without blocking other requests; answers false when it is still held after `maxMs`.
 */
export async function waitUntilWritable(db: Db, maxMs: number): Promise<boolean> {
  const deadline = Date.now() + maxMs;
  for (;;) {
    db.pragma('busy_timeout = 0');
    try {
      db.exec('BEGIN IMMEDIATE');
      db.exec('ROLLBACK');
      return true;
    } catch (error) {
      if (storageFault(error) !== 'busy') throw error;
    } finally {
      db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }
    if (Date.now() >= deadline) return false;
    await pause(20);
  }
}
