/*
 * Picks the command by its first argument, parses the rest and runs it, turning the outcome into
 * an exit code: 0 for success, 2 for bad usage. Commands report bad input by throwing a
 * UsageError, which is printed here as one line. A new command has to be added to COMMANDS, and
 * any new option to OPTIONS as well.
 */
import { parseArgs } from 'node:util';
import { UsageError, type AdminIo, type Command, type Options } from './command.ts';
import { addParticipant } from './add-participant.ts';
import { setSchedule } from './set-schedule.ts';
import { importParticipants } from './import-participants.ts';
import { resetPassword } from './reset-password.ts';
import { listIntakes } from './list-intakes.ts';
import { listParticipants } from './list-participants.ts';

const COMMANDS: Command[] = [addParticipant, setSchedule, importParticipants, resetPassword, listIntakes, listParticipants];

const USAGE = `Soreva MMS operator commands (npm run admin -w server -- COMMAND [options])

${COMMANDS.map((command) => command.usage).join('')}`;

// Every command's options are known to the parser, so that one given to the wrong command is named as such.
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

/** Runs one operator command; answers the process exit code. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  const [name, ...rest] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    io.out(USAGE);
    // Help that was asked for is a success; a call with no command prints the same text but counts
    // as bad usage.
    return name ? 0 : 2;
  }
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) {
    io.err(`error: unknown command "${name}"\n\n${USAGE}`);
    return 2;
  }
  try {
    const { values, positionals } = parseArgs({ args: rest, options: OPTIONS, strict: true, allowPositionals: true });
    // Positionals are let through the parser so that a stray word gets this message.
    if (positionals.length > 0) throw new UsageError(`unexpected argument "${positionals[0]}"`);
    // The parser knows the options of all commands, so ownership is settled here:
    // `list-participants --nik 1` parses, then fails with "--nik does not belong to
    // list-participants".
    const extra = Object.keys(values).find((k) => k !== 'help' && !command.options.includes(k));
    if (extra) throw new UsageError(`--${extra} does not belong to ${name}`);
    await command.run(io, values as Options);
    return 0;
  } catch (error) {
    const parseProblem = (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    if (error instanceof UsageError || parseProblem) {
      io.err(`error: ${(error as Error).message}`);
      return 2;
    }
    // Anything else, such as a database failure, goes on to the caller with its stack intact.
    throw error;
  }
}
