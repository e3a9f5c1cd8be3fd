import { _stripHtml, isAllowedImageSource } from '../src/helpers/html';

describe('_stripHtml', () => {
  it.each([
    ['a tag across a line break goes whole', '<p\nclass="x">Teks</p>', 'Teks'],
    ['adjacent paragraphs run together', '<p>Satu</p><p>Dua</p>', 'SatuDua'],
    ['character references stay as written', '<b>Ibu &amp; Anak</b>', 'Ibu &amp; Anak'],
    ['a "<" that never closes stays', 'Hb < 11 g/dL', 'Hb < 11 g/dL'],
    ['white space is neither collapsed nor trimmed', '  <h2>Judul</h2>\n\n<p> isi </p>  ', '  Judul\n\n isi   '],
    ['a ">" alone stays', '5 > 3', '5 > 3'],
  ])('%s', (_case, html, text) => {
    expect(_stripHtml(html)).toBe(text);
  });
});

describe('isAllowedImageSource', () => {
  it.each([
    ['https anywhere', 'https://cdn.example.org/a.png', 'https://mms.example.test', true],
    ['plain http elsewhere', 'http://cdn.example.org/a.png', 'https://mms.example.test', false],
    ['http to a service that is not on loopback', 'http://mms.example.test/a.png', 'http://mms.example.test', false],
    ['http to the service on loopback', 'http://127.0.0.1:8080/media/a.png', 'http://127.0.0.1:8080', true],
    ['another port on loopback', 'http://127.0.0.1:9999/a.png', 'http://127.0.0.1:8080', false],
    ['localhost service', 'http://localhost:8080/a.png', 'http://localhost:8080', true],
    ['a relative address', '/media/a.png', 'http://127.0.0.1:8080', false],
    ['a protocol-relative address', '//cdn.example.org/a.png', 'https://mms.example.test', false],
    ['a data address', 'data:image/png;base64,AAAA', 'https://mms.example.test', false],
    ['a file address', 'file:///sdcard/a.png', 'https://mms.example.test', false],
    ['no address', '', 'https://mms.example.test', false],
    ['https without a host', 'https:///a.png', 'https://mms.example.test', false],
    ['loopback service address used as user name', 'http://127.0.0.1:8080@evil.example/a.png', 'http://127.0.0.1:8080', false],
    ['loopback service with a longer port', 'http://127.0.0.1:80800/a.png', 'http://127.0.0.1:8080', false],
    ['loopback service, scheme in capitals', 'HTTP://127.0.0.1:8080/a.png', 'http://127.0.0.1:8080/', true],
  ])('%s', (_case, src, base, allowed) => {
    expect(isAllowedImageSource(src, base)).toBe(allowed);
  });
});
