import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import type { Settings } from '../settings.ts';
import { participantsRepo } from '../db/participants.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';

/** Makes sure the demo participant exists with the configured password; returns her id. */
async function ensureDemoParticipant(db: Kysely<Database>, settings: Settings, now: Date) {
  const participants = participantsRepo(db);
  const existing = await participants.findByUsername(settings.demoUsername);
  if (existing) {
    if (!(await verifyPassword(settings.demoPassword, existing.password_hash))) {
      await participants.setPassword(existing.id, await hashPassword(settings.demoPassword));
    }
    return { id: existing.id, created: false };
  }
  const { id } = await participants.create(
    {
      username: settings.demoUsername,
      passwordHash: await hashPassword(settings.demoPassword),
      nama: 'Siti Rahmawati',
      nik: '3173054508960002',
      noHp: '081234567890',
      alamat: 'Jl. Melati No. 12, Jakarta Timur',
    },
    now,
  );
  return { id, created: true };
}

/** Seeds the demo programme; running it again adds nothing that is already there. */
export async function seedDemo(db: Kysely<Database>, settings: Settings, now: Date) {
  return ensureDemoParticipant(db, settings, now);
}
