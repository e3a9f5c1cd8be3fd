import { readSettings, SettingsError } from './settings.ts';
import { openDatabase } from './db/index.ts';
import { migrateToLatest } from './db/migrations.ts';
import { seedDemo } from './seed/demo.ts';
import { buildApp } from './app.ts';

async function main() {
  const settings = readSettings(process.env);
  const db = openDatabase(settings);
  await migrateToLatest(db);
  if (settings.seedDemo) {
    await seedDemo(db.kysely, settings, new Date());
    console.log(`Demo login: username "${settings.demoUsername}", password "${settings.demoPassword}"`);
  }
  const app = await buildApp(settings, { db });
  app.addHook('onClose', () => db.destroy());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Soreva MMS service listening at ${settings.publicUrl}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
