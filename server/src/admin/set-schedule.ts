/*
 * Finds the participant, checks the schedule options, stores the result and prints it back. What
 * is printed comes from the checked schedule, not the raw options, so `--jam 07:30` is confirmed
 * as 07:30:00.
 */
import { schedulesRepo } from '../db/schedules.ts';
import { checkSchedule, participantByUsername } from './checks.ts';
import type { Command } from './command.ts';

export const setSchedule: Command = {
  name: 'set-schedule',
  options: ['username', 'mulai', 'selesai', 'jam', 'ulangi'],
  usage: `  set-schedule --username NAME --mulai YYYY-MM-DD --selesai YYYY-MM-DD --jam HH:MM[:SS] [--ulangi MINUTES]
      Sets or replaces her intake schedule (intake days: --mulai and every second day up to --selesai).
`,
  async run(io, options) {
    const participant = await participantByUsername(io, options);
    const schedule = checkSchedule(options);
    await schedulesRepo(io.db.kysely).set(participant.id, schedule, io.now());
    const { tanggal_terima: mulai, tanggal_selesai: selesai, jam_notif: jam, ulangi_setiap: ulangi } = schedule;
    // Without `--ulangi` the stored interval is null, not 60; the 60 minutes appear in this
    // message only.
    io.out(`Schedule of ${participant.username}: ${mulai} to ${selesai}, every second day, reminder at ${jam}` +
      (ulangi ? `, repeating every ${ulangi} minutes.` : ', repeating every 60 minutes (app default).'));
  },
};
