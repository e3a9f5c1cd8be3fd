import fs from 'node:fs';
import path from 'node:path';

import { readScheduleSpan } from '../src/data/services/schedule_service';
import { dayKey } from '../src/helpers/dates';
import { intakeDays, localMidnight } from '../src/helpers/schedule';

// The same table the service's on-time rule is checked against.
const table = JSON.parse(fs.readFileSync(path.join(__dirname, '../../fixtures/intake_days.json'), 'utf8')) as {
  cases: { name: string; tanggal_terima: string; tanggal_selesai: string; intakeDays: string[] }[];
};

describe('the calendar walk marks the days the service judges as intake days', () => {
  it.each(table.cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const span = readScheduleSpan({ tanggal_terima: c.tanggal_terima, tanggal_selesai: c.tanggal_selesai });
    expect(span).not.toBeNull();
    expect(intakeDays(span!).map((day) => dayKey(localMidnight(day)))).toEqual(c.intakeDays);
  });
});
