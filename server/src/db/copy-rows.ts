import type pg from 'pg';
import { to as copyTo } from 'pg-copy-streams';

const SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');

/** The rows of a COPY in PostgreSQL's binary format: each row's fields as bytes, null for NULL. */
export function binaryCopyRows(data: Buffer): (Buffer | null)[][] {
  if (data.length < 19 || !data.subarray(0, 11).equals(SIGNATURE)) throw new Error('not a binary COPY');
  let at = 15 + 4 + data.readUInt32BE(15);
  const rows: (Buffer | null)[][] = [];
  for (;;) {
    const count = data.readInt16BE(at);
    at += 2;
    if (count === -1) return rows;
    const row: (Buffer | null)[] = [];
    for (let i = 0; i < count; i++) {
      const length = data.readInt32BE(at);
      at += 4;
      if (length === -1) row.push(null);
      else {
        row.push(data.subarray(at, at + length));
        at += length;
      }
    }
    rows.push(row);
  }
}

/**
 * Runs `select` as a binary COPY and answers its rows as bytes: a field arrives as it left the
 * database, where a query's text fields each become a string of the process's heap first.
 */
export async function copyRows(pool: pg.Pool, select: string): Promise<(Buffer | null)[][]> {
  const client = await pool.connect();
  const chunks: Buffer[] = [];
  try {
    const stream = client.query(copyTo(`copy (${select}) to stdout (format binary)`));
    await new Promise<void>((resolve, reject) => {
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', resolve);
      stream.on('error', reject);
    });
  } catch (error) {
    // A connection that broke off inside a COPY is not given to the next query.
    client.release(error as Error);
    throw error;
  }
  client.release();
  return binaryCopyRows(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
}
