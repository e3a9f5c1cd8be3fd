import type { Readable } from 'node:stream';
import { CsvError, parse } from 'csv-parse';
import { UsageError } from './command.ts';

/**
 * The rows of RFC 4180 CSV read from `input`: fields separated by commas, quoted with double quotes,
 * "" inside quotes for one; a line may end with CR LF, LF or CR; a byte order mark is dropped, and so
 * are lines with nothing but blanks.
 */
export async function readCsv(input: Readable): Promise<string[][]> {
  const parser = input.pipe(
    parse({
      bom: true,
      record_delimiter: ['\r\n', '\n', '\r'],
      skip_records_with_empty_values: true,
      // A line of another width is named with the other bad lines, not as the end of reading.
      relax_column_count: true,
      // A quote inside an unquoted field (Putri "Uti") is part of it, as before.
      relax_quotes: true,
    }),
  );
  const rows: string[][] = [];
  try {
    for await (const row of parser) rows.push(row as string[]);
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    throw new UsageError(error.code === 'CSV_QUOTE_NOT_CLOSED' ? 'the CSV ends inside a quoted field' : `the CSV cannot be read: ${error.message}`);
  }
  return rows;
}
