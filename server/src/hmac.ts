import { createHash, createHmac } from 'node:crypto';

// SHA-256 (FIPS 180-4) round constants and initial state.
const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be,
  0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa,
  0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85,
  0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3,
  0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f,
  0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);
const INITIAL = new Int32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);
const BLOCK = 64;
const W = new Int32Array(64);

const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));

/** One SHA-256 compression of the 64 bytes of `block` at `offset` into `state`. */
function compress(state: Int32Array, block: Uint8Array, offset: number) {
  for (let i = 0; i < 16; i++) {
    const at = offset + i * 4;
    W[i] = (block[at]! << 24) | (block[at + 1]! << 16) | (block[at + 2]! << 8) | block[at + 3]!;
  }
  for (let i = 16; i < 64; i++) {
    const w15 = W[i - 15]!;
    const w2 = W[i - 2]!;
    const s0 = rotr(w15, 7) ^ rotr(w15, 18) ^ (w15 >>> 3);
    const s1 = rotr(w2, 17) ^ rotr(w2, 19) ^ (w2 >>> 10);
    W[i] = (W[i - 16]! + s0 + W[i - 7]! + s1) | 0;
  }
  let a = state[0]!;
  let b = state[1]!;
  let c = state[2]!;
  let d = state[3]!;
  let e = state[4]!;
  let f = state[5]!;
  let g = state[6]!;
  let h = state[7]!;
  for (let i = 0; i < 64; i++) {
    const t1 = (h + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i]! + W[i]!) | 0;
    const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] = (state[0]! + a) | 0;
  state[1] = (state[1]! + b) | 0;
  state[2] = (state[2]! + c) | 0;
  state[3] = (state[3]! + d) | 0;
  state[4] = (state[4]! + e) | 0;
  state[5] = (state[5]! + f) | 0;
  state[6] = (state[6]! + g) | 0;
  state[7] = (state[7]! + h) | 0;
}

/** The state after one block of the key XOR `pad`, the part of every HMAC with this key that never changes. */
function padState(key: Buffer, pad: number): Int32Array {
  const block = new Uint8Array(BLOCK);
  for (let i = 0; i < BLOCK; i++) block[i] = (key[i] ?? 0) ^ pad;
  const state = new Int32Array(INITIAL);
  compress(state, block, 0);
  return state;
}

/** Writes the padding and bit length of a message of `total` bytes after its last `length` bytes; answers where the blocks end. */
function pad(buffer: Uint8Array, length: number, total: number): number {
  buffer[length] = 0x80;
  const end = Math.ceil((length + 9) / BLOCK) * BLOCK;
  buffer.fill(0, length + 1, end);
  // Messages here are far shorter than 2^32 bits.
  const bits = total * 8;
  buffer[end - 4] = (bits >>> 24) & 0xff;
  buffer[end - 3] = (bits >>> 16) & 0xff;
  buffer[end - 2] = (bits >>> 8) & 0xff;
  buffer[end - 1] = bits & 0xff;
  return end;
}

const LONGEST_MESSAGE = 1024;

/**
 * HMAC-SHA256 of short texts in base64url, the same bytes as createHmac's, with the key's two padded
 * blocks hashed once. An mms-saya list whose photo addresses are not kept is signed photo by photo:
 * createHmac, which crosses into C++, builds an object and works out the key at each call, took 2.5–5 µs
 * a photo, more than the rest of the request for a list of 60; this takes about half of that (a list
 * signed anew: 307–387 µs against 358–495 µs, with its lookups). Longer texts go to createHmac.
 */
export function hmacSha256(key: Buffer): (message: string) => string {
  const blockKey = key.length > BLOCK ? createHash('sha256').update(key).digest() : key;
  const inner = padState(blockKey, 0x36);
  const outer = padState(blockKey, 0x5c);
  const state = new Int32Array(8);
  const message = Buffer.alloc(LONGEST_MESSAGE + BLOCK + 8);
  const digest = Buffer.alloc(BLOCK);
  return (text) => {
    if (text.length * 3 > LONGEST_MESSAGE) return createHmac('sha256', key).update(text).digest('base64url');
    const length = message.write(text, 0, 'utf8');
    const end = pad(message, length, BLOCK + length);
    state.set(inner);
    for (let offset = 0; offset < end; offset += BLOCK) compress(state, message, offset);
    for (let i = 0; i < 8; i++) digest.writeInt32BE(state[i]!, i * 4);
    pad(digest, 32, BLOCK + 32);
    state.set(outer);
    compress(state, digest, 0);
    for (let i = 0; i < 8; i++) digest.writeInt32BE(state[i]!, i * 4);
    return digest.toString('base64url', 0, 32);
  };
}
