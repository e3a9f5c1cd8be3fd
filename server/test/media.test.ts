import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac, randomBytes } from 'node:crypto';
import { photoSigner } from '../src/media.ts';
import { hmacSha256 } from '../src/hmac.ts';

describe('photo addresses', () => {
  const key = Buffer.from('k'.repeat(32));
  const day = new Date('2030-03-07T03:00:00Z');

  it('stay the same while addresses are dropped to make room, and differ by participant and day', () => {
    const fresh = photoSigner(key);
    const small = photoSigner(key, 5);
    const names = ['a.jpg', 'b.jpg', 'c.jpg'];
    // Lists of three participants, read in turns and with a list begun before another's.
    for (let round = 0; round < 3; round += 1) {
      const lists = [1, 2, 3].map((id) => ({ id, path: small.paths(id, day) }));
      for (const { id, path } of lists.reverse()) {
        for (const name of names) assert.equal(path(name), fresh.path(name, id, day));
      }
    }
    assert.notEqual(small.path('a.jpg', 1, day), small.path('a.jpg', 2, day));
    assert.notEqual(small.path('a.jpg', 1, day), small.path('a.jpg', 1, new Date('2030-03-08T03:00:00Z')));
    assert.equal(small.path('a.jpg', 1, day), small.path('a.jpg', 1, new Date('2030-03-07T16:59:00Z')));
  });

  it('are signed exactly as createHmac signs, whatever the key and the text', () => {
    // Keys around the block size, texts around one and two blocks and beyond the short-text path.
    for (const keyLength of [1, 32, 63, 64, 65, 200]) {
      const secret = randomBytes(keyLength);
      const sign = hmacSha256(secret);
      for (const textLength of [0, 1, 55, 56, 63, 64, 119, 120, 500, 2000]) {
        const text = `${randomBytes(textLength).toString('base64url').slice(0, textLength)}é😀`;
        assert.equal(sign(text), createHmac('sha256', secret).update(text).digest('base64url'), `key ${keyLength}, text ${textLength}`);
      }
    }
    const [, , , expires, signature, name] = photoSigner(key).path('a.jpg', 7, day).split('/');
    assert.equal(signature, createHmac('sha256', key).update(`${name}\n7\n${expires}`).digest('base64url'));
  });
});
