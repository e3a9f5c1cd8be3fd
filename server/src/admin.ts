// The operator command line: `npm run admin -w server -- COMMAND [options]` (see admin/run.ts).
import { pathToFileURL } from 'node:url';
import { readSettings, SettingsError } from './settings.ts';
import { openDatabase } from './db/index.ts';
import { migrateToLatest } from './db/migrations.ts';
import { runAdmin } from './admin/run.ts';

export { runAdmin } from './admin/run.ts';
export { UsageError, type AdminIo } from './admin/command.ts';

async function main() {
  const settings = readSettings(process.env);
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db);
    // Ends each message with a newline unless it has one or ends in ': ', so the answer to a
    // prompt is typed on the same line.
    const write = (stream: NodeJS.WriteStream) => (line: string) => stream.write(line.endsWith('\n') || line.endsWith(': ') ? line : `${line}\n`);
    // Setting exitCode instead of calling process.exit lets the finally block close the database
    // first.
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

// Runs the command only when this module is the program started; importing it for its exports
// touches no database.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  });
}
