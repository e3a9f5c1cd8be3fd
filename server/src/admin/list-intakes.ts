/*
 * Resolves the username to a participant and prints her intake records as a table, in the order
 * the repository returns them, with a count at the end. It only reads.
 */
import { intakesRepo } from '../db/intakes.ts';
import { participantByUsername } from './checks.ts';
import type { Command } from './command.ts';

export const listIntakes: Command = {
  name: 'list-intakes',
  options: ['username'],
  usage: `  list-intakes --username NAME
      Lists her intake records, newest first.
`,
  async run(io, options) {
    const participant = await participantByUsername(io, options);
    const rows = await intakesRepo(io.db.kysely).listOf(participant.id);
    if (rows.length === 0) {
      io.out(`${participant.username} has no intake records.`);
      return;
    }
    io.out('tanggal_minum  status  point  efek_samping          foto  keluhan');
    for (const r of rows) {
      // Just the text '1' is shown as "tepat"; any other status comes out as "telat".
      const status = r.status === '1' ? 'tepat' : 'telat';
      // padEnd fills but never cuts, so a longer side-effect text pushes the later columns right.
      io.out(`${r.tanggal_minum}     ${status}   ${String(r.point).padStart(5)}  ${r.efek_samping.padEnd(20)}  ${r.gambar ? 'ya   ' : '-    '} ${r.keluhan}`);
    }
    io.out(`${rows.length} record(s).`);
  },
};
