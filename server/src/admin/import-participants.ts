/*
 * Reads the whole CSV, collects the problems of all its lines, and writes only if there are none.
 * The header is checked first, then each line through the shared checks, then the usernames
 * against the database. Passwords are hashed before the transaction opens, so it isn't held open
 * during the slow part, and the inserts then succeed or fail together.
 */
import { participantsRepo } from '../db/participants.ts';
import { schedulesRepo, type ScheduleInput } from '../db/schedules.ts';
import { hashPassword } from '../passwords.ts';
import { checkParticipant, checkPassword, checkSchedule, columnFlag, type ParticipantFields } from './checks.ts';
import { UsageError, type Command } from './command.ts';
import { readCsv } from './csv.ts';

const COLUMNS = ['username', 'nama', 'nik', 'password', 'no_hp', 'alamat', 'mulai', 'selesai', 'jam', 'ulangi'];
const REQUIRED_COLUMNS = ['username', 'nama', 'nik', 'password'];
const SCHEDULE_COLUMNS = ['mulai', 'selesai', 'jam', 'ulangi'];

/**
 * A line that passed its checks; the password stays in plain text here until it is hashed just
 * before the insert.
 */
interface Row {
  fields: ParticipantFields;
  password: string;
  schedule: ScheduleInput | null;
}

/** Runs `task` over `items`, `limit` at a time, keeping their order. */
async function inParallel<T, R>(items: T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // There is no await between the test of `next` and this step, so two workers never take the
      // same item. Writing by index keeps the order even when a later item finishes first.
      const i = next++;
      results[i] = await task(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

export const importParticipants: Command = {
  name: 'import-participants',
  options: [],
  usage: `  import-participants
      Adds many participants from CSV on standard input. The first line names the columns:
      username,nama,nik,password and optionally no_hp,alamat,mulai,selesai,jam,ulangi (a schedule
      needs mulai, selesai and jam). Nothing is added unless every line is valid.
`,
  async run(io) {
    const [header, ...lines] = await readCsv(io.stdin);
    if (!header) throw new UsageError('no CSV on standard input (the first line names the columns)');
    // " NIK " in the header counts as "nik"; the cells are later keyed by these cleaned names.
    const columns = header.map((c) => c.trim().toLowerCase());
    const unknown = columns.find((c) => !COLUMNS.includes(c));
    if (unknown !== undefined) throw new UsageError(`unknown column "${unknown}"; the columns are ${COLUMNS.join(', ')}`);
    for (const needed of REQUIRED_COLUMNS) {
      if (!columns.includes(needed)) throw new UsageError(`the column "${needed}" is missing`);
    }
    const problems: string[] = [];
    const seen = new Set<string>();
    const rows: Row[] = [];
    lines.forEach((cells, index) => {
      const line = index + 2;
      try {
        // Equal widths are what make the `cells[i]!` below sound.
        if (cells.length !== columns.length) throw new UsageError(`has ${cells.length} fields, the header ${columns.length}`);
        const values: Record<string, string> = {};
        columns.forEach((c, i) => (values[c] = cells[i]!));
        const fields = checkParticipant(values, columnFlag);
        // The name is already lower-cased, so "Siti" and "siti" in one file are reported as a
        // duplicate, which the database lookup further down could not notice.
        if (seen.has(fields.username)) throw new UsageError(`username "${fields.username}" appears twice`);
        seen.add(fields.username);
        const password = checkPassword(values.password ?? '');
        // One filled schedule cell is enough to require a full schedule: a line with only `ulangi`
        // is refused because `mulai` is required, not imported without a schedule.
        const wantsSchedule = SCHEDULE_COLUMNS.some((c) => values[c]?.trim());
        rows.push({ fields, password, schedule: wantsSchedule ? checkSchedule(values, columnFlag) : null });
      } catch (error) {
        // Only bad input is collected; any other error stops the import at once.
        if (!(error instanceof UsageError)) throw error;
        problems.push(`line ${line}: ${error.message}`);
      }
    });
    const taken = new Set<string>();
    const names = [...seen];
    // Looked up in portions to bound the parameters of one query: 2,500 names take three queries,
    // of 1,000, 1,000 and 500.
    for (let i = 0; i < names.length; i += 1000) {
      const chunk = names.slice(i, i + 1000);
      for (const r of await io.db.kysely.selectFrom('participants').select('username').where('username', 'in', chunk).execute()) taken.add(r.username);
    }
    rows.forEach((r) => {
      if (taken.has(r.fields.username)) problems.push(`username "${r.fields.username}" is already taken`);
    });
    if (problems.length > 0) throw new UsageError(`nothing was added:\n  ${problems.join('\n  ')}`);
    if (rows.length === 0) throw new UsageError('the CSV has no participant lines');

    // Hashing is the slow part; the thread pool hashes several at once.
    const hashes = await inParallel(rows, 8, (r) => hashPassword(r.password));
    const now = io.now();
    // Both repositories are built on `trx`; one built on the plain connection would write outside
    // the transaction and survive a rollback.
    await io.db.kysely.transaction().execute(async (trx) => {
      const inTrx = participantsRepo(trx);
      const schedules = schedulesRepo(trx);
      for (const [i, { fields, schedule }] of rows.entries()) {
        // `hashes[i]` belongs to `rows[i]` because inParallel keeps the order.
        const { id } = await inTrx.create({ ...fields, passwordHash: hashes[i]! }, now);
        if (schedule) await schedules.set(id, schedule, now);
      }
    });
    io.out(`Added ${rows.length} participant(s), ${rows.filter((r) => r.schedule).length} with a schedule.`);
  },
};
