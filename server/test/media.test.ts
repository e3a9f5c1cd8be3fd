import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { photoSigner } from '../src/media.ts';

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
});
