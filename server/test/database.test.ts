import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../src/db/index.ts';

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
