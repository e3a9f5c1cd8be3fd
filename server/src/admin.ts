import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import type { Readable } from 'node:stream';
import { readSettings, SettingsError } from './settings.ts';
import { openDatabase, type Db } from './db/index.ts';
import { migrateToLatest } from './db/migrations.ts';
import { participantsRepo } from './db/participants.ts';
import { schedulesRepo, type ScheduleInput } from './db/schedules.ts';
import { intakesRepo } from './db/intakes.ts';
import { hashPassword } from './passwords.ts';
import { isRealDate } from './dates.ts';

const USAGE = `Soreva MMS operator commands (npm run admin -w server -- COMMAND [options])

  add-participant --username NAME --nama "FULL NAME" --nik 16DIGITS [--no-hp PHONE] [--alamat TEXT]
      Adds a participant. Her password is read from standard input (first line).
  set-schedule --username NAME --mulai YYYY-MM-DD --selesai YYYY-MM-DD --jam HH:MM[:SS] [--ulangi MINUTES]
      Sets or replaces her intake schedule (intake days: --mulai and every second day up to --selesai).
  import-participants
      Adds many participants from CSV on standard input. The first line names the columns:
      username,nama,nik,password and optionally no_hp,alamat,mulai,selesai,jam,ulangi (a schedule
      needs mulai, selesai and jam). Nothing is added unless every line is valid.
  reset-password --username NAME
      Sets a new password read from standard input and ends her sessions.
  list-intakes --username NAME
      Lists her intake records, newest first.
  list-participants
      Lists every participant.
`;

export class UsageError extends Error {}

export interface AdminIo {
  db: Db;
  stdin: Readable & { isTTY?: boolean; setRawMode?: (mode: boolean) => unknown };
  out: (line: string) => void;
  err: (line: string) => void;
  now: () => Date;
}

/** Reads the password: the first line of piped input, or typed without echo on a terminal. */
async function readPassword(io: AdminIo): Promise<string> {
  const { stdin } = io;
  if (stdin.isTTY && stdin.setRawMode) {
    io.err('Password: ');
    stdin.setRawMode(true);
    try {
      let typed = '';
      for await (const chunk of stdin) {
        for (const ch of String(chunk)) {
          if (ch === '\r' || ch === '\n') return typed;
          if (ch === '\u0003') throw new UsageError('cancelled');
          typed = ch === '\u007f' ? typed.slice(0, -1) : typed + ch;
        }
      }
      return typed;
    } finally {
      stdin.setRawMode(false);
      io.err('\n');
    }
  }
  let text = '';
  for await (const chunk of stdin) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0] ?? '';
}

function checkPassword(password: string): string {
  if (password.length < 8 || password.length > 200) {
    throw new UsageError('the password must be 8 to 200 characters long (give it on standard input)');
  }
  return password;
}

function need(values: Record<string, string | undefined>, name: string): string {
  const value = values[name]?.trim();
  if (!value) throw new UsageError(`--${name} is required`);
  return value;
}

function checkUsername(raw: string): string {
  const username = raw.toLowerCase();
  if (!/^[a-z0-9._-]{3,40}$/.test(username)) {
    throw new UsageError('--username must be 3 to 40 characters of a-z, 0-9, ".", "_" or "-"');
  }
  return username;
}

function checkTime(raw: string, flag = '--jam'): string {
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(raw);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59 || Number(match[3] ?? 0) > 59) {
    throw new UsageError(`${flag} must be a time of day HH:MM or HH:MM:SS, got "${raw}"`);
  }
  return `${match[1]}:${match[2]}:${match[3] ?? '00'}`;
}

async function participantByUsername(io: AdminIo, values: Record<string, string | undefined>) {
  const username = checkUsername(need(values, 'username'));
  const participant = await participantsRepo(io.db.kysely).findByUsername(username);
  if (!participant) throw new UsageError(`no participant with username "${username}"`);
  return participant;
}

interface ParticipantFields {
  username: string;
  nama: string;
  nik: string;
  noHp: string | null;
  alamat: string | null;
}

function checkParticipant(values: Record<string, string | undefined>, flag = (name: string) => `--${name}`): ParticipantFields {
  const required = (name: string) => {
    const value = values[name]?.trim();
    if (!value) throw new UsageError(`${flag(name)} is required`);
    return value;
  };
  const username = checkUsername(required('username'));
  const nama = required('nama');
  if (nama.length > 100) throw new UsageError(`${flag('nama')} must be at most 100 characters`);
  const nik = required('nik');
  if (!/^\d{16}$/.test(nik)) throw new UsageError(`${flag('nik')} must be 16 digits, got "${nik}"`);
  const noHp = values['no-hp']?.trim() || null;
  if (noHp !== null && !/^\+?\d{8,15}$/.test(noHp)) throw new UsageError(`${flag('no-hp')} must be 8 to 15 digits, got "${noHp}"`);
  const alamat = values.alamat?.trim() || null;
  if (alamat !== null && alamat.length > 300) throw new UsageError(`${flag('alamat')} must be at most 300 characters`);
  return { username, nama, nik, noHp, alamat };
}

function checkSchedule(values: Record<string, string | undefined>, flag = (name: string) => `--${name}`): ScheduleInput {
  const required = (name: string) => {
    const value = values[name]?.trim();
    if (!value) throw new UsageError(`${flag(name)} is required`);
    return value;
  };
  const mulai = required('mulai');
  const selesai = required('selesai');
  for (const [name, day] of [['mulai', mulai], ['selesai', selesai]] as const) {
    if (!isRealDate(day)) throw new UsageError(`${flag(name)} must be a real day YYYY-MM-DD, got "${day}"`);
  }
  if (selesai < mulai) throw new UsageError(`${flag('selesai')} must not be before ${flag('mulai')}`);
  const jam = checkTime(required('jam'), flag('jam'));
  const ulangiRaw = values.ulangi?.trim() || undefined;
  if (ulangiRaw !== undefined && (!/^\d+$/.test(ulangiRaw) || Number(ulangiRaw) < 1 || Number(ulangiRaw) > 1440)) {
    throw new UsageError(`${flag('ulangi')} must be a number of minutes from 1 to 1440, got "${ulangiRaw}"`);
  }
  return { tanggal_terima: mulai, tanggal_selesai: selesai, jam_notif: jam, ulangi_setiap: ulangiRaw === undefined ? null : Number(ulangiRaw) };
}

/** Rows of RFC 4180 CSV: fields separated by commas, quoted with double quotes, "" inside quotes for one. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"' && field === '') quoted = true;
    else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += ch;
  }
  if (quoted) throw new UsageError('the CSV ends inside a quoted field');
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((r) => r.some((f) => f.trim() !== ''));
}

const CSV_COLUMNS = ['username', 'nama', 'nik', 'password', 'no_hp', 'alamat', 'mulai', 'selesai', 'jam', 'ulangi'];
const SCHEDULE_COLUMNS = ['mulai', 'selesai', 'jam', 'ulangi'];

async function readAll(stdin: Readable): Promise<string> {
  let text = '';
  for await (const chunk of stdin) text += String(chunk);
  return text;
}

/** Runs `task` over `items`, `limit` at a time, keeping their order. */
async function inParallel<T, R>(items: T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await task(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

const OPTIONS = {
  username: { type: 'string' },
  nama: { type: 'string' },
  nik: { type: 'string' },
  'no-hp': { type: 'string' },
  alamat: { type: 'string' },
  mulai: { type: 'string' },
  selesai: { type: 'string' },
  jam: { type: 'string' },
  ulangi: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

const ALLOWED: Record<string, string[]> = {
  'add-participant': ['username', 'nama', 'nik', 'no-hp', 'alamat'],
  'set-schedule': ['username', 'mulai', 'selesai', 'jam', 'ulangi'],
  'import-participants': [],
  'reset-password': ['username'],
  'list-intakes': ['username'],
  'list-participants': [],
};

const COMMANDS: Record<string, (io: AdminIo, values: Record<string, string | undefined>) => Promise<void>> = {
  async 'add-participant'(io, values) {
    const { username, nama, nik, noHp, alamat } = checkParticipant(values);
    const repo = participantsRepo(io.db.kysely);
    if (await repo.findByUsername(username)) throw new UsageError(`username "${username}" is already taken`);
    const password = checkPassword(await readPassword(io));
    const { id, idDataPasien } = await repo.create(
      { username, passwordHash: await hashPassword(password), nama, nik, noHp, alamat },
      io.now(),
    );
    io.out(`Added participant ${username} (id ${id}, data record ${idDataPasien}).`);
  },

  async 'set-schedule'(io, values) {
    const participant = await participantByUsername(io, values);
    const schedule = checkSchedule(values);
    await schedulesRepo(io.db.kysely).set(participant.id, schedule, io.now());
    const { tanggal_terima: mulai, tanggal_selesai: selesai, jam_notif: jam, ulangi_setiap: ulangi } = schedule;
    io.out(`Schedule of ${participant.username}: ${mulai} to ${selesai}, every second day, reminder at ${jam}` +
      (ulangi ? `, repeating every ${ulangi} minutes.` : ', repeating every 60 minutes (app default).'));
  },

  async 'import-participants'(io) {
    const [header, ...lines] = parseCsv(await readAll(io.stdin));
    if (!header) throw new UsageError('no CSV on standard input (the first line names the columns)');
    const columns = header.map((c) => c.trim().toLowerCase());
    const unknown = columns.find((c) => !CSV_COLUMNS.includes(c));
    if (unknown !== undefined) throw new UsageError(`unknown column "${unknown}"; the columns are ${CSV_COLUMNS.join(', ')}`);
    for (const needed of ['username', 'nama', 'nik', 'password']) {
      if (!columns.includes(needed)) throw new UsageError(`the column "${needed}" is missing`);
    }
    const problems: string[] = [];
    const seen = new Set<string>();
    const rows: { fields: ParticipantFields; password: string; schedule: ScheduleInput | null }[] = [];
    lines.forEach((cells, index) => {
      const line = index + 2;
      try {
        if (cells.length !== columns.length) throw new UsageError(`has ${cells.length} fields, the header ${columns.length}`);
        const values: Record<string, string> = {};
        columns.forEach((c, i) => (values[c === 'no_hp' ? 'no-hp' : c] = cells[i]!));
        const flag = (name: string) => `column ${name.replace('-', '_')}`;
        const fields = checkParticipant(values, flag);
        if (seen.has(fields.username)) throw new UsageError(`username "${fields.username}" appears twice`);
        seen.add(fields.username);
        const password = checkPassword(values.password ?? '');
        const wantsSchedule = SCHEDULE_COLUMNS.some((c) => values[c]?.trim());
        rows.push({ fields, password, schedule: wantsSchedule ? checkSchedule(values, flag) : null });
      } catch (error) {
        if (!(error instanceof UsageError)) throw error;
        problems.push(`line ${line}: ${error.message}`);
      }
    });
    const taken = new Set<string>();
    const names = [...seen];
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
    await io.db.kysely.transaction().execute(async (trx) => {
      const inTrx = participantsRepo(trx);
      const schedules = schedulesRepo(trx);
      for (const [i, { fields, schedule }] of rows.entries()) {
        const { id } = await inTrx.create({ ...fields, passwordHash: hashes[i]! }, now);
        if (schedule) await schedules.set(id, schedule, now);
      }
    });
    io.out(`Added ${rows.length} participant(s), ${rows.filter((r) => r.schedule).length} with a schedule.`);
  },

  async 'reset-password'(io, values) {
    const participant = await participantByUsername(io, values);
    const password = checkPassword(await readPassword(io));
    await participantsRepo(io.db.kysely).setPassword(participant.id, await hashPassword(password));
    io.out(`Password of ${participant.username} changed; her earlier sessions have ended.`);
  },

  async 'list-intakes'(io, values) {
    const participant = await participantByUsername(io, values);
    const rows = await intakesRepo(io.db.kysely).listOf(participant.id);
    if (rows.length === 0) {
      io.out(`${participant.username} has no intake records.`);
      return;
    }
    io.out('tanggal_minum  status  point  efek_samping          foto  keluhan');
    for (const r of rows) {
      const status = r.status === '1' ? 'tepat' : 'telat';
      io.out(`${r.tanggal_minum}     ${status}   ${String(r.point).padStart(5)}  ${r.efek_samping.padEnd(20)}  ${r.gambar ? 'ya   ' : '-    '} ${r.keluhan}`);
    }
    io.out(`${rows.length} record(s).`);
  },

  async 'list-participants'(io) {
    for (const p of await participantsRepo(io.db.kysely).list()) {
      io.out(`${String(p.id).padStart(4)}  ${p.username.padEnd(20)}  ${p.nik}  ${p.nama}`);
    }
  },
};

/** Runs one operator command; answers the process exit code. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  const [command, ...rest] = argv;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    io.out(USAGE);
    return command ? 0 : 2;
  }
  const run = COMMANDS[command];
  if (!run) {
    io.err(`error: unknown command "${command}"\n\n${USAGE}`);
    return 2;
  }
  try {
    const { values, positionals } = parseArgs({ args: rest, options: OPTIONS, strict: true, allowPositionals: true });
    if (positionals.length > 0) throw new UsageError(`unexpected argument "${positionals[0]}"`);
    const extra = Object.keys(values).find((k) => k !== 'help' && !ALLOWED[command]!.includes(k));
    if (extra) throw new UsageError(`--${extra} does not belong to ${command}`);
    await run(io, values as Record<string, string | undefined>);
    return 0;
  } catch (error) {
    const parseProblem = (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    if (error instanceof UsageError || parseProblem) {
      io.err(`error: ${(error as Error).message}`);
      return 2;
    }
    throw error;
  }
}

async function main() {
  const settings = readSettings(process.env);
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db);
    const write = (stream: NodeJS.WriteStream) => (line: string) => stream.write(line.endsWith('\n') || line.endsWith(': ') ? line : `${line}\n`);
    process.exitCode = await runAdmin(process.argv.slice(2), {
      db,
      stdin: process.stdin,
      out: write(process.stdout),
      err: write(process.stderr),
      now: () => new Date(),
    });
  } finally {
    await db.destroy();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  });
}
