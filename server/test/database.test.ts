import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { checkpointWal, openDatabase, type Db } from '../src/db/index.ts';
import { WaitingSqliteDialect } from '../src/db/sqlite-waits.ts';

describe('SQLite statements kept between queries', () => {
  let dir: string;
  let db: Db;
  let direct: SQLite.Database;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-db-test-'));
    const file = path.join(dir, 'test.db');
    db = openDatabase({ databaseUrl: null, sqliteFile: file });
    await sql`create table t (id integer primary key, name text, score integer, note text)`.execute(db.kysely);
    await sql`insert into t (name, score, note) values ('Siti', 7, null), ('Rina', null, 'catatan')`.execute(db.kysely);
    direct = new SQLite(file, { readonly: true });
  });

  after(async () => {
    direct.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const queries = [
    ['every column, nulls included', 'select * from t order by id'],
    ['aliases and expressions', 'select id as ident, upper(name) as loud, score + 1 as next from t order by id'],
    ['a name given twice (the last one wins)', 'select name as x, note as x from t order by id'],
    ['no rows', 'select * from t where id < 0'],
  ] as const;
  for (const [what, text] of queries) {
    it(`gives the rows better-sqlite3 gives: ${what}`, async () => {
      for (let round = 0; round < 2; round++) {
        const { rows } = await sql.raw(text).execute(db.kysely);
        assert.deepEqual(rows, direct.prepare(text).all());
        assert.deepEqual(rows.map((r) => Object.keys(r as object)), direct.prepare(text).all().map((r) => Object.keys(r as object)));
      }
    });
  }

  it('answers an insert with its returned row and the changed-row count of an update', async () => {
    const inserted = await sql<{ id: number; name: string }>`insert into t (name) values ('Ani') returning id, name`.execute(db.kysely);
    assert.equal(inserted.rows.length, 1);
    assert.equal(inserted.rows[0]!.name, 'Ani');
    const updated = await sql`update t set score = 1 where score is null`.execute(db.kysely);
    assert.equal(updated.numAffectedRows, 2n);
  });

  it('sees the columns of a table changed after a query was kept', async () => {
    const before = await sql.raw('select * from t where id = 1').execute(db.kysely);
    assert.deepEqual(Object.keys(before.rows[0] as object), ['id', 'name', 'score', 'note']);
    await sql`alter table t add column city text`.execute(db.kysely);
    const afterAdd = await sql.raw('select * from t where id = 1').execute(db.kysely);
    assert.deepEqual(afterAdd.rows[0], { id: 1, name: 'Siti', score: 7, note: null, city: null });
    await sql`alter table t rename column note to remark`.execute(db.kysely);
    const afterRename = await sql.raw('select * from t where id = 1').execute(db.kysely);
    assert.deepEqual(Object.keys(afterRename.rows[0] as object), ['id', 'name', 'score', 'remark', 'city']);
  });
});

describe('SQLite shared with another process', () => {
  let dir: string;
  let file: string;
  let db: Db;
  let other: SQLite.Database;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-db-shared-'));
    file = path.join(dir, 'shared.db');
    db = openDatabase({ databaseUrl: null, sqliteFile: file });
    await sql`create table t (id integer primary key, note text)`.execute(db.kysely);
    // Another process's connection, as a second service process would hold it.
    other = new SQLite(file);
  });

  after(async () => {
    other.close();
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Counts turns of this process's event loop while `work` runs. */
  async function turnsDuring<T>(work: Promise<T>): Promise<{ result: T; turns: number }> {
    let turns = 0;
    const ticker = setInterval(() => turns++, 1);
    try {
      return { result: await work, turns };
    } finally {
      clearInterval(ticker);
    }
  }

  it('waits for the other process to finish writing without holding up this one', async () => {
    other.exec("begin immediate; insert into t (note) values ('other')");
    setTimeout(() => other.exec('commit'), 100);
    const { turns } = await turnsDuring(sql`insert into t (note) values ('mine')`.execute(db.kysely));
    // SQLite's own busy handler would have slept the thread: no timer, and so no commit, until it gave up.
    // A few turns suffice to show it: a loaded machine runs the 1 ms ticker far less often.
    assert.ok(turns >= 3, `only ${turns} turns of the event loop while waiting`);
    const { rows } = await sql<{ note: string }>`select note from t order by id`.execute(db.kysely);
    assert.deepEqual(rows.map((r) => r.note), ['other', 'mine']);
  });

  it('starts a transaction by taking the lock, so one that reads before writing sees what the other process wrote', async () => {
    other.exec("begin immediate; insert into t (note) values ('before')");
    setTimeout(() => other.exec('commit'), 30);
    const seen = await db.kysely.transaction().execute(async (trx) => {
      const { rows } = await sql<{ n: number }>`select count(*) as n from t`.execute(trx);
      await sql`insert into t (note) values (${`after ${rows[0]!.n}`})`.execute(trx);
      return rows[0]!.n;
    });
    const { rows } = await sql<{ note: string }>`select note from t order by id desc limit 1`.execute(db.kysely);
    assert.equal(rows[0]!.note, `after ${seen}`);
    assert.equal(seen, 3);
  });

  it('lends the connection to reads of this process while one of its writes waits for the lock', async () => {
    // Bounded, so that a read held behind the waiting write fails instead of hanging the suite.
    const sqlite = new SQLite(file);
    sqlite.pragma('busy_timeout = 0');
    const bounded = new Kysely({ dialect: new WaitingSqliteDialect({ database: sqlite }, sqlite, 2000) });
    const cases = [
      { note: 'waited', write: () => sql`insert into t (note) values ('waited')`.execute(bounded) },
      {
        note: 'waited in a transaction',
        write: () => bounded.transaction().execute((trx) => sql`insert into t (note) values ('waited in a transaction')`.execute(trx)),
      },
    ];
    try {
      for (const { note, write } of cases) {
        other.exec("begin immediate; insert into t (note) values ('held')");
        let written = false;
        const writing = write().then(() => (written = true));
        const { rows } = await sql<{ n: number }>`select count(*) as n from t where note = ${note}`.execute(bounded);
        assert.equal(written, false, note);
        assert.equal(rows[0]!.n, 0, note);
        other.exec('commit');
        await writing;
      }
    } finally {
      if (other.inTransaction) other.exec('rollback');
      await bounded.destroy();
    }
    const { rows } = await sql<{ note: string }>`select note from t where note like 'waited%' order by id`.execute(db.kysely);
    assert.deepEqual(rows.map((r) => r.note), cases.map((c) => c.note));
  });

  it('lends the connection to no one while a transaction holds it', async () => {
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    const rolledBack = db.kysely.transaction().execute(async (trx) => {
      await sql`insert into t (note) values ('taken back')`.execute(trx);
      await paused;
      throw new Error('taken back');
    });
    // Sent while the transaction waits between its statements: it must not land inside it.
    const outside = sql`insert into t (note) values ('kept')`.execute(db.kysely);
    await new Promise((resolve) => setImmediate(resolve));
    resume();
    await assert.rejects(rolledBack, /taken back/);
    await outside;
    const { rows } = await sql<{ note: string }>`select note from t where note in ('taken back', 'kept')`.execute(db.kysely);
    assert.deepEqual(rows.map((r) => r.note), ['kept']);
  });

  it('gives up with the database\'s busy error once the wait runs out', async () => {
    const sqlite = new SQLite(file);
    sqlite.pragma('busy_timeout = 0');
    const impatient = new Kysely({ dialect: new WaitingSqliteDialect({ database: sqlite }, sqlite, 50) });
    other.exec('begin immediate');
    try {
      const started = performance.now();
      await assert.rejects(sql`insert into t (note) values ('late')`.execute(impatient), { code: 'SQLITE_BUSY' });
      assert.ok(performance.now() - started >= 50);
    } finally {
      other.exec('rollback');
      await impatient.destroy();
    }
  });

  it('leaves the log to the process that checkpoints when told to', async () => {
    const writes = async (target: Db) => {
      for (let i = 0; i < 300; i++) await sql`insert into t (note) values (${'x'.repeat(8000)})`.execute(target.kysely);
    };
    const leaving = openDatabase({ databaseUrl: null, sqliteFile: file }, { checkpoints: false });
    try {
      await writes(leaving);
      const copied = await checkpointWal(db);
      assert.ok(copied && copied.log > 1000, `the log held ${copied?.log} frames`);
      assert.equal(copied.checkpointed, copied.log);
      // A process that checkpoints itself keeps the log near SQLite's threshold of 1000 pages.
      await writes(db);
      const own = await checkpointWal(db);
      assert.ok(own && own.log < copied.log, `the log held ${own?.log} frames`);
    } finally {
      await leaving.destroy();
    }
  });
});
