/*
 * Prints one line per participant, with id and username padded to line up; an empty table prints
 * nothing.
 */
import { participantsRepo } from '../db/participants.ts';
import type { Command } from './command.ts';

export const listParticipants: Command = {
  name: 'list-participants',
  options: [],
  usage: `  list-participants
      Lists every participant.
`,
  async run(io) {
    for (const p of await participantsRepo(io.db.kysely).list()) {
      io.out(`${String(p.id).padStart(4)}  ${p.username.padEnd(20)}  ${p.nik}  ${p.nama}`);
    }
  },
};
