import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import type { Readable } from 'node:stream';
import { readSettings, SettingsError } from './settings.ts';
import { openDatabase, type Db } from './db/index.ts';
import { migrateToLatest } from './db/migrations.ts';
import { participantsRepo } from './db/participants.ts';
import { schedulesRepo } from './db/schedules.ts';
import { intakesRepo } from './db/intakes.ts';
import { hashPassword } from './passwords.ts';
import { isRealDate } from './dates.ts';

const USAGE = `Soreva MMS operator commands (npm run admin -w server -- COMMAND [options])

  add-participant --username NAME --nama "FULL NAME" --nik 16DIGITS [--no-hp PHONE] [--alamat TEXT]
      Adds a participant. Her password is read from standard input (first line).
  set-schedule --username NAME --mulai YYYY-MM-DD --selesai YYYY-MM-DD --jam HH:MM[:SS] [--ulangi MINUTES]
      Sets or replaces her intake schedule (intake days: --mulai and every second day up to --selesai).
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

function checkTime(raw: string): string {
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(raw);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59 || Number(match[3] ?? 0) > 59) {
    throw new UsageError(`--jam must be a time of day HH:MM or HH:MM:SS, got "${raw}"`);
  }
  return `${match[1]}:${match[2]}:${match[3] ?? '00'}`;
}

async function participantByUsername(io: AdminIo, values: Record<string, string | undefined>) {
  const username = checkUsername(need(values, 'username'));
  const participant = await participantsRepo(io.db.kysely).findByUsername(username);
  if (!participant) throw new UsageError(`no participant with username "${username}"`);
  return participant;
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
  'reset-password': ['username'],
  'list-intakes': ['username'],
  'list-participants': [],
};

const COMMANDS: Record<string, (io: AdminIo, values: Record<string, string | undefined>) => Promise<void>> = {
  async 'add-participant'(io, values) {
    const username = checkUsername(need(values, 'username'));
    const nama = need(values, 'nama');
    if (nama.length > 100) throw new UsageError('--nama must be at most 100 characters');
    const nik = need(values, 'nik');
    if (!/^\d{16}$/.test(nik)) throw new UsageError(`--nik must be 16 digits, got "${nik}"`);
    const noHp = values['no-hp']?.trim() || null;
    if (noHp !== null && !/^\+?\d{8,15}$/.test(noHp)) throw new UsageError(`--no-hp must be 8 to 15 digits, got "${noHp}"`);
    const alamat = values.alamat?.trim() || null;
    if (alamat !== null && alamat.length > 300) throw new UsageError('--alamat must be at most 300 characters');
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
    const mulai = need(values, 'mulai');
    const selesai = need(values, 'selesai');
    for (const [name, day] of [['mulai', mulai], ['selesai', selesai]] as const) {
      if (!isRealDate(day)) throw new UsageError(`--${name} must be a real day YYYY-MM-DD, got "${day}"`);
    }
    if (selesai < mulai) throw new UsageError('--selesai must not be before --mulai');
    const jam = checkTime(need(values, 'jam'));
    const ulangiRaw = values.ulangi?.trim();
    if (ulangiRaw !== undefined && (!/^\d+$/.test(ulangiRaw) || Number(ulangiRaw) < 1 || Number(ulangiRaw) > 1440)) {
      throw new UsageError(`--ulangi must be a number of minutes from 1 to 1440, got "${ulangiRaw}"`);
    }
    const ulangi = ulangiRaw === undefined ? null : Number(ulangiRaw);
    await schedulesRepo(io.db.kysely).set(
      participant.id,
      { tanggal_terima: mulai, tanggal_selesai: selesai, jam_notif: jam, ulangi_setiap: ulangi },
      io.now(),
    );
    io.out(`Schedule of ${participant.username}: ${mulai} to ${selesai}, every second day, reminder at ${jam}` +
      (ulangi ? `, repeating every ${ulangi} minutes.` : ', repeating every 60 minutes (app default).'));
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
      io.out(`${r.tanggal_minum}     ${status}   ${String(r.point).padStart(5)}  ${r.efek_samping.padEnd(20)}  ${r.foto ? 'ya   ' : '-    '} ${r.keluhan}`);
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
