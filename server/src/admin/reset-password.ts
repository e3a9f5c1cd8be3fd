/*
 * Finds the participant, reads and checks a new password, and stores its hash through the
 * repository.
 */
import { participantsRepo } from '../db/participants.ts';
import { hashPassword } from '../passwords.ts';
import { checkPassword, participantByUsername } from './checks.ts';
import { readPassword, type Command } from './command.ts';

export const resetPassword: Command = {
  name: 'reset-password',
  options: ['username'],
  usage: `  reset-password --username NAME
      Sets a new password read from standard input and ends her sessions.
`,
  async run(io, options) {
    const participant = await participantByUsername(io, options);
    // Read only after the participant was found, so a mistyped username is refused before a
    // password is asked for.
    const password = checkPassword(await readPassword(io));
    await participantsRepo(io.db.kysely).setPassword(participant.id, await hashPassword(password));
    io.out(`Password of ${participant.username} changed; her earlier sessions have ended.`);
  },
};
