import fs from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/webp/encode.js';
import type { Rgb } from './png.ts';

// The engine's WebAssembly, of which the encoder needs a compiled module (Node's types do not declare it).
declare const WebAssembly: { validate(bytes: Uint8Array): boolean; compile(bytes: Uint8Array): Promise<Parameters<typeof init>[0]> };

const require = createRequire(import.meta.url);
let ready: Promise<unknown> | null = null;

// The encoder's own loader fetches its WebAssembly by address, which Node cannot; it is handed the
// compiled module instead, the SIMD build where the engine takes it (the encoder picks its glue by the same test).
function encoder(): Promise<unknown> {
  ready ??= (async () => {
    const simd = fs.readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'));
    const bytes = WebAssembly.validate(simd) ? simd : fs.readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc.wasm'));
    return init(await WebAssembly.compile(bytes));
  })();
  return ready;
}

/** Encodes an RGB picture as lossy WebP; `pixel` is asked once for every point. */
export async function encodeWebp(width: number, height: number, pixel: (x: number, y: number) => Rgb, quality = 80): Promise<Buffer> {
  const data = new Uint8ClampedArray(width * height * 4);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      data[offset++] = r;
      data[offset++] = g;
      data[offset++] = b;
      data[offset++] = 255;
    }
  }
  await encoder();
  return Buffer.from(await encode({ data, width, height, colorSpace: 'srgb' }, { quality }));
}
