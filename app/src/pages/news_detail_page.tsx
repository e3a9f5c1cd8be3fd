import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import RenderHtml, { type RenderersProps } from 'react-native-render-html';

import { apiBaseUrl } from '../config';
import { NetPicture } from '../components/net_picture';
import { PageHeader } from '../components/page_header';
import { useLoad } from '../components/screen_life';
import { Spinner } from '../components/spinner';
import { readNewsDetail } from '../data/services/content_service';
import { isAllowedImageSource } from '../helpers/html';
import { debugLog } from '../helpers/log';
import type { RootStackParamList } from '../shell/routes';

const BODY_PADDING = 16;

// Elements of the article that never reach the screen: nothing from it runs, loads or submits.
const IGNORED_TAGS = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'svg',
  'canvas',
  'template',
];

type DomNode = { type?: string; name?: string; attribs?: Record<string, string> };

// Pictures in the body load only from addresses the programme vouches for.
function ignoreDomNode(node: DomNode): boolean {
  if (node.name !== 'img') return false;
  return !isAllowedImageSource(node.attribs?.src ?? '', apiBaseUrl);
}

// A tapped link stays where it is: the renderer would otherwise hand it to the system browser.
const RENDERERS_PROPS: Partial<RenderersProps> = { a: { onPress: () => undefined } };

export function NewsDetailPage() {
  const navigation = useNavigation();
  const { slug } = useRoute<RouteProp<RootStackParamList, 'NewsDetail'>>().params;
  const { width } = useWindowDimensions();
  const { answer, loading: isLoading } = useLoad((signal) => readNewsDetail(slug, { signal }), {
    key: slug,
    onAnswer: (result) => {
      if (result.kind !== 'ok') debugLog(result.log);
    },
  });
  const article = answer?.kind === 'ok' ? answer.article : null;

  const judul = article?.judul ?? null;
  const gambar = article?.gambar ?? null;
  const isi = article?.isi ?? '';

  return (
    <View style={styles.page}>
      <PageHeader title={judul ?? 'Detail Berita'} onBack={() => navigation.goBack()} />
      {isLoading ? (
        <View style={styles.center}>
          <Spinner testID="news-detail-loading" />
        </View>
      ) : (
        <ScrollView testID="news-detail-body">
          {gambar !== null && <NetPicture uri={gambar} style={styles.picture} testID="news-detail-picture" first />}
          <View style={styles.body}>
            <Text style={styles.judul} testID="news-detail-judul">
              {judul ?? ''}
            </Text>
            <RenderHtml
              contentWidth={width - 2 * BODY_PADDING}
              source={{ html: isi }}
              ignoredDomTags={IGNORED_TAGS}
              ignoreDomNode={ignoreDomNode}
              renderersProps={RENDERERS_PROPS}
            />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: 200 },
  body: { padding: BODY_PADDING },
  judul: { fontWeight: 'bold', fontSize: 22, marginBottom: 12 },
});
