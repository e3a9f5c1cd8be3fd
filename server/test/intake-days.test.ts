/*
 * Walks `isIntakeDay` through the days around each schedule in a shared JSON table and compares
 * the days it accepts with the listed ones.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { isIntakeDay } from '../src/intake-rule.ts';
import { addDays } from '../src/dates.ts';

// The same table the app's calendar walk is checked against.
const table = JSON.parse(fs.readFileSync(new URL('../../fixtures/intake_days.json', import.meta.url), 'utf8')) as {
  cases: { name: string; tanggal_terima: string; tanggal_selesai: string; intakeDays: string[] }[];
};

describe('intake days agree with the calendar', () => {
  for (const c of table.cases) {
    it(c.name, () => {
      // An end before the start still leaves a range to walk: the start, with three days either
      // side.
      const last = c.tanggal_selesai > c.tanggal_terima ? c.tanggal_selesai : c.tanggal_terima;
      const judged: string[] = [];
      for (let day = addDays(c.tanggal_terima, -3); day <= addDays(last, 3); day = addDays(day, 1)) {
        if (isIntakeDay(c, day)) judged.push(day);
      }
      assert.deepEqual(judged, c.intakeDays);
    });
  }
});
