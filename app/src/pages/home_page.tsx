/*
 * Draws the home tab: a greeting header, a menu of tiles that open other screens, and a card with
 * a banner strip. Two loads run independently, one for the slides and one for the participant's
 * name, and the page is drawn with fallbacks until each answers. The page also reports when its
 * first view is complete, either from the slide load when there is nothing to show or from the
 * banner strip. MainScreen holds back its background work for that report.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerStrip } from '../components/banner_strip';
import { useFirstViewDrawn } from '../components/first_view';
import { MenuCard } from '../components/menu_card';
import { useLoad } from '../components/screen_life';
import { readSlides } from '../data/services/content_service';
import { nameOfParticipant } from '../data/session';
import { greetingOf } from '../helpers/greeting';
import { debugLog } from '../helpers/log';
import type { RootStackParamList } from '../shell/routes';
import { BLUE, DARK_BLUE, PAGE_BACKGROUND, WHITE } from '../shell/theme';

type MenuRoute = 'MmsSchedule' | 'MmsSaya' | 'Checklist' | 'RiwayatHamil' | 'Quisioner';

/**
 * The tiles appear in this order. The route doubles as the React key in MainMenu, so a route may
 * stand here once.
 */
const MENU: readonly { title: string; icon: string; route: MenuRoute }[] = [
  { title: 'Jadwal MMS', icon: 'calendar-month', route: 'MmsSchedule' },
  { title: 'MMS Saya', icon: 'clipboard-text-outline', route: 'MmsSaya' },
  { title: 'Checklist', icon: 'format-list-checks', route: 'Checklist' },
  { title: 'Laporan Hamil', icon: 'human-pregnant', route: 'RiwayatHamil' },
  { title: 'Quisioner', icon: 'pencil', route: 'Quisioner' },
];

/**
 * One shared array, so that renders without slides hand BannerStrip the same reference; a literal
 * [] would be a new value on each render.
 */
const NO_SLIDES: string[] = [];

export function HomePage() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const markFirstViewDrawn = useFirstViewDrawn();
  const insets = useSafeAreaInsets();

  const slides = useLoad((signal) => readSlides({ signal }), {
    onAnswer: (result) => {
      if (result.kind === 'failed') debugLog(result.log);
      // With no banner to draw, the first view is drawn already.
      if (result.kind !== 'ok' || result.slideUrls.length === 0) markFirstViewDrawn();
    },
  });
  // A load still running and a failed one look the same here: both give the empty list, and the
  // health card keeps its heading.
  const slideUrls = slides.answer?.kind === 'ok' ? slides.answer.slideUrls : NO_SLIDES;
  // The greeting stays null until the name has been read, and the header then shows "?" and
  // "Pengguna".
  const { answer: greeting } = useLoad(async () => greetingOf(await nameOfParticipant()));

  const openMenuItem = (route: MenuRoute) => navigation.navigate(route);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} alwaysBounceVertical overScrollMode="always">
      <Greeting userName={greeting?.userName ?? null} userInitial={greeting?.userInitial ?? null} top={insets.top} />
      <MainMenu onOpen={openMenuItem} />

      <Card style={styles.card} mode="elevated">
        <Card.Content>
          <Text style={styles.heading}>Informasi Kesehatan</Text>
          <BannerStrip urls={slideUrls} onFirstDrawn={markFirstViewDrawn} />
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

function Greeting({ userName, userInitial, top }: { userName: string | null; userInitial: string | null; top: number }) {
  // The inset is added as padding, not margin, so the blue reaches up behind the status bar: an
  // inset of 44 gives 64 above the badge. The fallbacks replace null only; an empty string would
  // be drawn as it is.
  return (
    <View style={[styles.header, { paddingTop: top + 20 }]}>
      <View style={styles.initialBadge}>
        <Text style={styles.initial} testID="home-initial">
          {userInitial ?? '?'}
        </Text>
      </View>
      <View style={styles.greeting}>
        <Text style={styles.welcome}>Selamat Datang,</Text>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="home-name">
          {userName ?? 'Pengguna'}
        </Text>
      </View>
    </View>
  );
}

function MainMenu({ onOpen }: { onOpen: (route: MenuRoute) => void }) {
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <Text style={styles.heading}>Menu Utama</Text>
        <View style={styles.tiles}>
          {MENU.map((item) => (
            <MenuCard key={item.route} icon={item.icon} title={item.title} onTap={() => onOpen(item.route)} />
          ))}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The badge is a circle because its radius, 26, is half its side of 52. The greeting's flex: 1
 * confines the name to the width left beside the badge, which is what makes a long name end in an
 * ellipsis.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  content: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BLUE,
    paddingHorizontal: 20,
    paddingBottom: 28,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  initialBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 22, fontWeight: 'bold', color: DARK_BLUE },
  greeting: { flex: 1, marginLeft: 14 },
  welcome: { color: WHITE, fontSize: 14 },
  name: { color: WHITE, fontSize: 20, fontWeight: 'bold' },
  card: { marginHorizontal: 16, marginTop: 16, backgroundColor: WHITE },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
});
