/*
 * Loads the news and lists it as cards, each with a title, a two-line preview stripped of HTML
 * and, where there is one, a picture. A tap passes only the slug to the detail screen, not the
 * item already loaded here. A failed load is logged and then looks the same as an empty list.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { NetPicture } from '../components/net_picture';
import { PageHeader } from '../components/page_header';
import { useLoad } from '../components/screen_life';
import { Spinner } from '../components/spinner';
import { readNews, type NewsItem } from '../data/services/content_service';
import { _stripHtml } from '../helpers/html';
import { debugLog } from '../helpers/log';
import type { RootStackParamList } from '../shell/routes';
import { WHITE } from '../shell/theme';

/**
 * Shared by the card and the picture's upper corners: the picture fills the card's top edge, so
 * with another radius the two outlines would no longer match.
 */
const CARD_RADIUS = 12;
/**
 * Kept outside the component so that FlatList gets the same array on every render without an
 * answer, not a new one that would count as changed data.
 */
const NO_NEWS: NewsItem[] = [];

export function NewsPage() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { answer, loading: isLoading } = useLoad((signal) => readNews({ signal }), {
    onAnswer: (result) => {
      if (result.kind !== 'ok') debugLog(result.log);
    },
  });
  const newsItems = answer?.kind === 'ok' ? answer.newsItems : NO_NEWS;

  function renderItem({ item, index }: { item: NewsItem; index: number }) {
    // A null slug leaves the card readable but without a press handler. Taking slug out as a
    // constant also lets the null check hold inside the arrow function. A missing picture is an
    // empty string here, not null. The list keys its rows by position, since a slug that can be
    // null could not serve as a key.
    const { gambar, slug } = item;
    return (
      <Card
        style={styles.card}
        onPress={slug !== null ? () => navigation.navigate('NewsDetail', { slug }) : undefined}
        testID={`news-card-${index}`}>
        {gambar !== '' && <NetPicture uri={gambar} style={styles.picture} />}
        <Card.Content style={styles.text}>
          <Text style={styles.judul}>{item.judul}</Text>
          <Text numberOfLines={2} ellipsizeMode="tail" testID={`news-preview-${index}`}>
            {_stripHtml(item.isi)}
          </Text>
        </Card.Content>
      </Card>
    );
  }

  return (
    <View style={styles.page}>
      <PageHeader title="Berita MMS" />
      {isLoading ? (
        <View style={styles.center}>
          <Spinner testID="news-loading" />
        </View>
      ) : (
        <FlatList
          data={newsItems}
          keyExtractor={(_item, index) => String(index)}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          testID="news-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16 },
  card: { borderRadius: CARD_RADIUS, backgroundColor: WHITE },
  picture: { height: 150, borderTopLeftRadius: CARD_RADIUS, borderTopRightRadius: CARD_RADIUS },
  text: { paddingTop: 12, paddingBottom: 14 },
  judul: { fontWeight: 'bold', fontSize: 16, marginBottom: 4 },
});
