import { useWindowDimensions } from 'react-native';
import RenderHtml, { type RenderersProps } from 'react-native-render-html';

import { apiBaseUrl } from '../config';
import { IGNORED_ARTICLE_TAGS, isAllowedImageSource } from '../helpers/html';

type DomNode = { type?: string; name?: string; attribs?: Record<string, string> };

// Pictures in the body load only from addresses the programme vouches for.
function ignoreDomNode(node: DomNode): boolean {
  if (node.name !== 'img') return false;
  return !isAllowedImageSource(node.attribs?.src ?? '', apiBaseUrl);
}

const IGNORED_TAGS = [...IGNORED_ARTICLE_TAGS];

// A tapped link stays where it is: the renderer would otherwise hand it to the system browser.
const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: () => undefined } };

/** An article's HTML body, drawn with the renderer's own look, across the screen less `inset` on each side. */
export function ArticleBody({ html, inset }: { html: string; inset: number }) {
  const { width } = useWindowDimensions();
  return (
    <RenderHtml
      contentWidth={width - 2 * inset}
      source={{ html }}
      ignoredDomTags={IGNORED_TAGS}
      ignoreDomNode={ignoreDomNode}
      renderersProps={RENDERERS_PROPS}
    />
  );
}
