/*
 * Signs photo addresses, checks them again, and turns the photo names in a JSON list into such
 * addresses. The first group takes a signed address apart and gives its pieces back to the
 * verifier with one of them changed, so a wrong answer points at that piece. The second group
 * compares the string rewriter with literal texts, then holds the byte rewriter to the string
 * rewriter's answer. Days are passed in as fixed instants, so no result depends on the clock.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac, hash } from 'node:crypto';
import { photoSigner, withPhotoAddresses, withPhotoAddressesInBytes } from '../src/media.ts';

describe('photo addresses', () => {
  const key = Buffer.from('k'.repeat(32));
  const day = new Date('2030-03-07T03:00:00Z');
  // 16:59 UTC is 23:59 at UTC+7, so both instants fall on one calendar day there as well as in
  // UTC.
  const later = new Date('2030-03-07T16:59:00Z');
  const signer = photoSigner(key);
  const parts = (address: string) => {
    // The first three pieces are skipped; the next three are expiry, signature and name. The cast
    // hides a change in the address's depth from the type check, which would then show only as
    // wrong values.
    const [, , , expires, signature, name] = address.split('/') as [string, string, string, string, string, string];
    return { expires, signature, name };
  };

  it('stay the same all day and across lists, and differ by participant, photo and day', () => {
    // All three path functions are made before one is used, and they are then used in reverse. A
    // signer that remembered only the last participant would fail here.
    const lists = [1, 2, 3].map((id) => ({ id, path: signer.paths(id, day) }));
    for (const { id, path } of lists.reverse()) {
      // A fresh signer with the same key must agree, so an address may depend on its inputs but
      // not on what a signer did before.
      for (const name of ['a.jpg', 'b.jpg']) assert.equal(path(name), photoSigner(key).path(name, id, later));
    }
    const a = signer.path('a.jpg', 1, day);
    assert.notEqual(a, signer.path('a.jpg', 2, day));
    // Only the signatures are compared, since the whole addresses would differ by the name alone.
    assert.notEqual(parts(a).signature, parts(signer.path('b.jpg', 1, day)).signature);
    assert.notEqual(a, signer.path('a.jpg', 1, new Date('2030-03-08T03:00:00Z')));
    assert.notEqual(a, photoSigner(Buffer.from('q'.repeat(32))).path('a.jpg', 1, day));
  });

  it('verify only the photo, participant and expiry they were signed for', () => {
    const { expires, signature } = parts(signer.path('a.jpg', 1, day));
    // The signature stays the same in each case. The moved expiry is one day later, as expiries
    // count in seconds.
    const cases: [string, string, number, string, boolean][] = [
      ['as signed', 'a.jpg', 1, expires, true],
      ['another of her photos', 'b.jpg', 1, expires, false],
      ['another participant', 'a.jpg', 2, expires, false],
      ['a moved expiry', 'a.jpg', 1, String(Number(expires) + 86400), false],
    ];
    for (const [what, name, participant, expiry, ok] of cases) assert.equal(signer.verify(name, participant, expiry, signature, day), ok, what);
    // The expiry instant itself is already too late: the valid time ends just before it.
    assert.equal(signer.verify('a.jpg', 1, expires, signature, new Date(Number(expires) * 1000)), false, 'expired');
  });
  it("carry her list's token for the photos the service named, which opens none of her other names", () => {
    const issued = ['0123456789abcdef0123456789abcdef.jpg', 'fedcba9876543210fedcba9876543210.png'];
    // Her key of the day as earlier builds worked it out, to sign a photo as they did.
    const herKey = (id: number, expires: string) => createHmac('sha256', key).update(`${id}\n${expires}`).digest('base64url');
    const [one, two] = issued.map((name) => parts(signer.path(name, 1, day)));
    assert.equal(one!.signature, two!.signature, 'one token for her list');
    assert.notEqual(one!.signature, parts(signer.path(issued[0]!, 2, day)).signature, 'by participant');
    const { expires, signature } = one!;
    // The token is shared only among names of 32 hex digits with an extension. A name like a.jpg
    // needs its own signature, and that signature does not open one of the shared names either.
    const cases: [string, string, number, string, boolean][] = [
      ['her photo', issued[0]!, 1, signature, true],
      ['another photo the service named', issued[1]!, 1, signature, true],
      ['her token on a name that can be guessed', 'a.jpg', 1, signature, false],
      ['her token for another participant', issued[0]!, 2, signature, false],
      ['the signature another name was given', issued[0]!, 1, parts(signer.path('x.jpg', 1, day)).signature, false],
      ['the signature of its own, as earlier builds gave', issued[0]!, 1, hash('sha3-256', `${herKey(1, expires)}\n${issued[0]}`, 'base64url'), true],
    ];
    for (const [what, name, participant, given, ok] of cases) assert.equal(signer.verify(name, participant, expires, given, day), ok, what);
  });
});

describe('photo names made addresses in a list text', () => {
  // The head includes the key and the opening quote, so a rewrite replaces the key too. That is
  // why spaces around the colon vanish while those between records stay.
  const head = '"gambar":"https://x.test/media/intake/99/';
  // The name's length stands in the address, so a.jpg gives S5 and b-1.png gives S7, showing which
  // name was signed.
  const sign = (name: string) => `S${name.length}`;
  const cases: [string, string, string][] = [
    ['an empty list', '[]', '[]'],
    ['a record without photo', '[{"id_minum":1,"gambar":null,"dicatat_pada":"x"}]', '[{"id_minum":1,"gambar":null,"dicatat_pada":"x"}]'],
    [
      'photos in the first and the last field, one record without',
      '[{"gambar":"a.jpg","id_minum":2},{"gambar":null},{"id_minum":1,"gambar":"b-1.png"}]',
      '[{"gambar":"https://x.test/media/intake/99/S5/a.jpg","id_minum":2},{"gambar":null},{"id_minum":1,"gambar":"https://x.test/media/intake/99/S7/b-1.png"}]',
    ],
    [
      'spaces and line breaks around the colon and between records',
      '[{"gambar" : "a.jpg"}, \n {"gambar":\n\t"b.jpg"}]',
      '[{"gambar":"https://x.test/media/intake/99/S5/a.jpg"}, \n {"gambar":"https://x.test/media/intake/99/S5/b.jpg"}]',
    ],
    [
      'a complaint holding the key, its name and a lone key word',
      '[{"keluhan":"\\"gambar\\":\\"x.jpg\\" gambar\\" \\"gambar","gambar":"c.jpg"}]',
      '[{"keluhan":"\\"gambar\\":\\"x.jpg\\" gambar\\" \\"gambar","gambar":"https://x.test/media/intake/99/S5/c.jpg"}]',
    ],
    ['a name holding a backslash', '[{"gambar":"a\\\\b.jpg"}]', '[{"gambar":"a\\\\b.jpg"}]'],
    ['odd characters beside a photo', '[{"keluhan":"é 😀 \\u2028","gambar":"d.jpg"}]', '[{"keluhan":"é 😀 \\u2028","gambar":"https://x.test/media/intake/99/S5/d.jpg"}]'],
  ];
  for (const [what, text, expected] of cases) {
    it(what, () => assert.equal(withPhotoAddresses(text, head, sign), expected));
  }

  // As the bytes arrive from PostgreSQL: the same answer, with names the service gave taking her token unread.
  const hex = '0123456789abcdef'.repeat(2);
  // Gives the string rewriter the choice the byte rewriter makes itself: the token for names of
  // the exact pattern, a signature for the rest.
  const tokenOf = (name: string) => (/^[0-9a-f]{32}\.(jpg|png)$/.test(name) ? 'TOKEN' : sign(name));
  // The near misses are upper case, a longer extension, a double extension, and 31 hex digits
  // followed by a g, which keeps the length at 32.
  const issued: [string, string][] = [
    ['names the service gave beside others', `[{"gambar":"${hex}.jpg"},{"gambar":"a.jpg"},{"gambar":"${hex}.png","keluhan":"é"}]`],
    ['names a character away from the service\'s', `[{"gambar":"${hex.toUpperCase()}.jpg"},{"gambar":"${hex}.jpeg"},{"gambar":"${hex}.jpg.png"},{"gambar":"${hex.slice(1)}g.jpg"}]`],
    ['a name of other letters', '[{"gambar":"foto-é.jpg"}]'],
  ];
  for (const [what, text] of [...cases.map(([w, t]) => [w, t] as [string, string]), ...issued]) {
    it(`as bytes: ${what}`, () => {
      const bytes = withPhotoAddressesInBytes(Buffer.from(text), head, { token: 'TOKEN', sign });
      assert.equal(bytes.toString('utf8'), withPhotoAddresses(text, head, tokenOf));
    });
  }
});
