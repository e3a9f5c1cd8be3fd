import type { Readable } from 'node:stream';
import type { Db } from '../db/index.ts';

/** Bad input: the command says why and exits with code 2. */
export class UsageError extends Error {}

export interface AdminIo {
  db: Db;
  stdin: Readable & { isTTY?: boolean; setRawMode?: (mode: boolean) => unknown };
  out: (line: string) => void;
  err: (line: string) => void;
  now: () => Date;
}

/** The options a command was given, by name. */
export type Options = Record<string, string | undefined>;

export interface Command {
  name: string;
  /** The options it takes; any other is refused. */
  options: string[];
  /** Its lines in the help text. */
  usage: string;
  run(io: AdminIo, options: Options): Promise<void>;
}

/** Reads the password: the first line of piped input, or typed without echo on a terminal. */
export async function readPassword(io: AdminIo): Promise<string> {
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
