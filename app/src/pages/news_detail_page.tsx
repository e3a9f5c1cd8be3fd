/*
 * Loads one article by the slug in the route params and shows it under a header that takes the
 * article's title. Until the load ends there is only a spinner; after it the body is drawn whether
 * or not an article came. A failed load therefore shows the title "Detail Berita", no picture and
 * empty text, and its reason goes to the log.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ArticleBody } from '../components/article_body';
import { NetPicture } from '../components/net_picture';
import { PageHeader } from '../components/page_header';
import { useLoad } from '../components/screen_life';
import { Spinner } from '../components/spinner';
import { readNewsDetail } from '../data/services/content_service';
import { debugLog } from '../helpers/log';
import type { RootStackParamList } from '../shell/routes';

/**
 * Both the padding around the body and the inset given to ArticleBody, so the two change together.
 */
const BODY_PADDING = 16;

export function NewsDetailPage() {
  const navigation = useNavigation();
  const { slug } = useRoute<RouteProp<RootStackParamList, 'NewsDetail'>>().params;
  // The slug serves as the key as well as the loader's argument; both must name the same article.
  const { answer, loading: isLoading } = useLoad((signal) => readNewsDetail(slug, { signal }), {
    key: slug,
    onAnswer: (result) => {
      if (result.kind !== 'ok') debugLog(result.log);
    },
  });
  const article = answer?.kind === 'ok' ? answer.article : null;

  const judul = article?.judul ?? null;
  const gambar = article?.gambar ?? null;
  // Falls back to an empty string because ArticleBody is given a string, while gambar stays null,
  // the value for which the picture is left out.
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
            <ArticleBody html={isi} inset={BODY_PADDING} />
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
