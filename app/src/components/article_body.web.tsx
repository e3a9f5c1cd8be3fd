import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';

import { apiBaseUrl } from '../config';
import { IGNORED_ARTICLE_TAGS, isAllowedImageSource } from '../helpers/html';

// The browser draws the article itself, with its own look for headings, lists and emphasis; what
// reaches it is cleaned first, by the same rules as on the phone.
const purifier = DOMPurify();

const CLEANING = {
  FORBID_TAGS: [...IGNORED_ARTICLE_TAGS],
  // Removed with everything inside them, as the phone's renderer ignores them.
  ADD_FORBID_CONTENTS: [...IGNORED_ARTICLE_TAGS],
  // The article brings no look of its own, on the phone neither.
  FORBID_ATTR: ['style', 'class', 'id'],
  // Cleaned in a document of its own, where no picture loads before it is judged.
  RETURN_DOM_FRAGMENT: true as const,
};

/** The article's HTML as the browser may draw it: nothing in it runs, loads from elsewhere or submits. */
export function cleanArticleHtml(html: string): string {
  const fragment = purifier.sanitize(html, CLEANING);
  if (!fragment) return '';
  for (const image of Array.from(fragment.querySelectorAll('img'))) {
    // Pictures in the body load only from addresses the programme vouches for.
    if (!isAllowedImageSource(image.getAttribute('src') ?? '', apiBaseUrl)) image.remove();
    else image.setAttribute('style', 'max-width: 100%; height: auto');
  }
  const box = (fragment.ownerDocument ?? document).createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

// A tapped link stays where it is, in this tab and in no other.
function keepLinksInert(event: MouseEvent) {
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

const BODY_STYLE = {
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: 14,
  overflowWrap: 'anywhere',
} as const;

/** An article's HTML body, drawn by the browser; `inset` is the page's padding, which the browser needs not. */
export function ArticleBody({ html }: { html: string; inset: number }) {
  const clean = useMemo(() => cleanArticleHtml(html), [html]);
  return <div style={BODY_STYLE} onClick={keepLinksInert} onAuxClick={keepLinksInert} dangerouslySetInnerHTML={{ __html: clean }} />;
}
