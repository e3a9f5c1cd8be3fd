// Benchmark 3, photo upload size: a 12-megapixel camera-like JPEG through the app's compression in
// Chromium. Not built yet: the intake screen is being written.
import { row } from '../lib/table.mjs';

export const name = 'photo';
export const title = '3 · Photo upload size';

export async function run() {
  const group = title;
  return [
    row({ group, figure: 'bytes uploaded for a 12 MP photo', unit: 'bytes', target: { on: 'value', max: 250_000 }, pending: true }),
    row({ group, figure: 'uploaded against picked', unit: 'bytes', target: { on: 'ratio', max: 0.1 }, pending: true }),
  ];
}
