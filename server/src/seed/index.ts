/*
 * Command-line entry that reads the settings, migrates the database so that the tables exist,
 * seeds the demo programme and closes the connection even when a step fails.
 */
import { readSettings, SettingsError } from '../settings.ts';
import { openDatabase } from '../db/index.ts';
import { migrateToLatest } from '../db/migrations.ts';
import { seedDemo } from './demo.ts';

async function main() {
  const settings = readSettings(process.env);
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db);
    await seedDemo(db.kysely, settings, new Date());
    console.log(`Demo programme ready. Login: username "${settings.demoUsername}", password "${settings.demoPassword}"`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  // A settings error already lists every problem in its message, so its stack is left out.
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
