/**
 * @jest-environment jsdom
 */
// The browser's article body: what of the service's HTML reaches the page (the phone's renderer is
// checked in news_page.test.tsx).
import { cleanArticleHtml } from '../src/components/article_body.web';

// Jest lifts this mock above the imports, so the component loads with these fixed settings instead
// of the build's own.
jest.mock('../src/config', () => ({ apiBaseUrl: 'https://mms.example.test', loginCaptcha: '40517' }));

describe('cleanArticleHtml', () => {
  // Each row pairs an input with the exact markup left over. Script, style and form go together
  // with their contents, so the form row ends empty although its button has text. In the handler
  // row the link element and its text stay, while href, target, onclick, style and class go.
  it.each([
    ['a script and what it says', '<p>a</p><script>alert("x")</script>', '<p>a</p>'],
    ['a style sheet', '<style>p { color: red }</style><p>a</p>', '<p>a</p>'],
    ['a frame', '<iframe src="https://evil.example/frame"></iframe><p>a</p>', '<p>a</p>'],
    ['a form with its fields and button', '<form action="https://evil.example/steal"><input value="kirim"><button>Kirim data</button></form>', ''],
    ['a picture from plain http', '<img src="http://evil.example/track.png">', ''],
    ['a picture by a relative address', '<img src="/media/relative.png">', ''],
    ['handlers, script addresses and the look the article brings', '<p onclick="steal()" style="position: fixed" class="x">a <a href="javascript:steal()" target="_blank">b</a></p>', '<p>a <a>b</a></p>'],
  ])('drops %s', (_what, html, expected) => {
    expect(cleanArticleHtml(html)).toBe(expected);
  });

  it('keeps headings, emphasis, lists, links and pictures from trusted addresses', () => {
    const html = '<h3>Langkah</h3><p>Minum <strong>satu tablet</strong>, <a href="https://who.int/mms">rekomendasi WHO</a>.</p><ol><li>Setelah makan</li></ol><img src="https://cdn.example.org/ok.png" alt="">';
    // The output equals the input except for the picture's style, which the cleaner adds itself to
    // keep a wide picture inside the page; an empty alt is kept.
    expect(cleanArticleHtml(html)).toBe(
      '<h3>Langkah</h3><p>Minum <strong>satu tablet</strong>, <a href="https://who.int/mms">rekomendasi WHO</a>.</p><ol><li>Setelah makan</li></ol><img src="https://cdn.example.org/ok.png" alt="" style="max-width: 100%; height: auto">',
    );
  });
});
