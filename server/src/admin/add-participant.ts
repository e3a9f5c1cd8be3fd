/*
 * Validates the options, refuses a taken username, then reads the password and stores the
 * participant with its hash. Bad input surfaces as a UsageError, and the create call at the end is
 * the only write.
 */
import { participantsRepo } from '../db/participants.ts';
import { hashPassword } from '../passwords.ts';
import { checkParticipant, checkPassword } from './checks.ts';
import { readPassword, UsageError, type Command } from './command.ts';

export const addParticipant: Command = {
  name: 'add-participant',
  options: ['username', 'nama', 'nik', 'no-hp', 'alamat'],
  usage: `  add-participant --username NAME --nama "FULL NAME" --nik 16DIGITS [--no-hp PHONE] [--alamat TEXT]
      Adds a participant. Her password is read from standard input (first line).
`,
  async run(io, options) {
    // The shared checks go by column name, so the option's `no-hp` is copied to `no_hp`; without
    // the copy a given phone number would silently be read as absent.
    const { username, nama, nik, noHp, alamat } = checkParticipant({ ...options, no_hp: options['no-hp'] });
    const repo = participantsRepo(io.db.kysely);
    // Asked before the password is read, so the operator doesn't type one in vain.
    if (await repo.findByUsername(username)) throw new UsageError(`username "${username}" is already taken`);
    const password = checkPassword(await readPassword(io));
    const { id, idDataPasien } = await repo.create(
      { username, passwordHash: await hashPassword(password), nama, nik, noHp, alamat },
      io.now(),
    );
    io.out(`Added participant ${username} (id ${id}, data record ${idDataPasien}).`);
  },
};
