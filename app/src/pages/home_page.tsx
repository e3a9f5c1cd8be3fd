import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { createContext, memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MenuCard } from '../components/menu_card';
import { NetPicture } from '../components/net_picture';
import { Spinner } from '../components/spinner';
import { readSlides } from '../data/services/content_service';
import { nameOfParticipant } from '../data/session';
import { greetingOf } from '../helpers/greeting';
import { debugLog, errorText } from '../helpers/log';
import { nextSlide, slideInView } from '../helpers/slides';
import type { RootStackParamList } from '../shell/routes';
import { BLUE, DARK_BLUE } from '../shell/theme';

const SLIDE_PERIOD_MS = 4000;
const SLIDE_ANIMATION_MS = 300;
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const PAGE_MARGIN = 16;
const CARD_PADDING = 16;

type MenuRoute = 'MmsSchedule' | 'MmsSaya' | 'Checklist' | 'RiwayatHamil' | 'Quisioner';

const MENU: readonly { title: string; icon: string; route: MenuRoute }[] = [
  { title: 'Jadwal MMS', icon: 'calendar-month', route: 'MmsSchedule' },
  { title: 'MMS Saya', icon: 'clipboard-text-outline', route: 'MmsSaya' },
  { title: 'Checklist', icon: 'format-list-checks', route: 'Checklist' },
  { title: 'Laporan Hamil', icon: 'human-pregnant', route: 'RiwayatHamil' },
  { title: 'Quisioner', icon: 'pencil', route: 'Quisioner' },
];

/**
 * Told once the home tab has drawn its first banner, or has none to draw. Work of the main screen
 * that can wait, such as the reminder planner's first run, waits for it: on a slow phone and network
 * it would otherwise share the line with what the participant is looking at.
 */
export const FirstViewDrawn = createContext<() => void>(() => undefined);

export function HomePage() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const markFirstViewDrawn = useContext(FirstViewDrawn);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  const [userName, setUserName] = useState<string | null>(null);
  const [userInitial, setUserInitial] = useState<string | null>(null);
  const [slideUrls, setSlideUrls] = useState<string[]>([]);
  const [currentSlide, setCurrentSlide] = useState(0);
  // The browser snaps every step of a scripted move to a page; snapping waits until the move is over.
  const [isMoving, setMoving] = useState(false);
  // The banners out of view wait for the first one to show (or the strip to move), so on a slow
  // network it does not share the line with them; once shown they stay.
  const [restShown, setRestShown] = useState(false);
  const firstShown = useRef<number | null>(null);
  const [stripWidth, setStripWidth] = useState(window.width - 2 * (PAGE_MARGIN + CARD_PADDING));

  // The timer reads these between renders.
  const slideUrlsRef = useRef<string[]>([]);
  const currentSlideRef = useRef(0);
  const stripWidthRef = useRef(stripWidth);
  const offsetRef = useRef(0);
  // The page the strip last reported; the timer's own choice does not count as a report.
  const reportedPageRef = useRef(0);
  const stripRef = useRef<ScrollView>(null);
  // The paging controller: an animated offset that drives the strip, so the move has its own curve and length.
  const [slideController] = useState(() => new Animated.Value(0));

  // Once the first banner has arrived and the page has had its turn to draw it.
  function onFirstSettled() {
    markFirstViewDrawn();
    firstShown.current ??= requestIdleCallback(() => setRestShown(true), { timeout: 1000 });
  }
  useEffect(
    () => () => {
      if (firstShown.current !== null) cancelIdleCallback(firstShown.current);
    },
    [],
  );

  const openMenuItem = useCallback((route: MenuRoute) => navigation.navigate(route), [navigation]);

  function showSlide(index: number) {
    if (index === currentSlideRef.current) return;
    currentSlideRef.current = index;
    setCurrentSlide(index);
    if (index !== 0) setRestShown(true);
  }

  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;

    async function fetchSlides() {
      const result = await readSlides({ signal });
      if (signal.aborted) return;
      if (result.kind === 'ok') {
        slideUrlsRef.current = result.slideUrls;
        setSlideUrls(result.slideUrls);
      } else if (result.kind === 'failed') {
        debugLog(result.log);
      }
      if (result.kind !== 'ok' || result.slideUrls.length === 0) markFirstViewDrawn();
    }

    async function loadUser() {
      try {
        const greeting = greetingOf(await nameOfParticipant());
        if (signal.aborted || !greeting) return;
        setUserName(greeting.userName);
        setUserInitial(greeting.userInitial);
      } catch (error) {
        if (!signal.aborted) debugLog(`Terjadi kesalahan: ${errorText(error)}`);
      }
    }

    const follow = slideController.addListener(({ value }) => stripRef.current?.scrollTo({ x: value, animated: false }));

    void fetchSlides();
    void loadUser();
    const timer = setInterval(() => {
      const next = nextSlide(currentSlideRef.current, slideUrlsRef.current.length);
      if (next === null) return;
      showSlide(next);
      slideController.stopAnimation();
      slideController.setValue(offsetRef.current);
      setMoving(true);
      Animated.timing(slideController, {
        toValue: next * stripWidthRef.current,
        duration: SLIDE_ANIMATION_MS,
        easing: EASE_IN,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) setMoving(false);
      });
    }, SLIDE_PERIOD_MS);

    return () => {
      controller.abort();
      clearInterval(timer);
      slideController.stopAnimation();
      slideController.removeListener(follow);
    };
  }, [slideController, markFirstViewDrawn]);

  function onStripLayout(event: LayoutChangeEvent) {
    const { width } = event.nativeEvent.layout;
    if (width > 0 && width !== stripWidthRef.current) {
      stripWidthRef.current = width;
      setStripWidth(width);
    }
  }

  // Reports the banner in view, after the timer's move or the participant's swipe alike.
  function onStripScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const x = event.nativeEvent.contentOffset.x;
    offsetRef.current = x;
    const page = slideInView(x, stripWidthRef.current, slideUrlsRef.current.length);
    if (page === reportedPageRef.current) return;
    reportedPageRef.current = page;
    showSlide(page);
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} alwaysBounceVertical overScrollMode="always">
      <Greeting userName={userName} userInitial={userInitial} top={insets.top} />
      <MainMenu onOpen={openMenuItem} />

      <Card style={styles.card} mode="elevated">
        <Card.Content>
          <Text style={styles.heading}>Informasi Kesehatan</Text>
          <View style={styles.strip} onLayout={onStripLayout} testID="banner-area">
            {slideUrls.length === 0 ? (
              <View style={styles.stripEmpty} testID="banner-loading">
                <Spinner />
              </View>
            ) : (
              <ScrollView
                ref={stripRef}
                horizontal
                pagingEnabled={!isMoving}
                showsHorizontalScrollIndicator={false}
                onScroll={onStripScroll}
                scrollEventThrottle={16}
                testID="banner-strip">
                {slideUrls.map((url, index) =>
                  index === 0 || restShown ? (
                    <NetPicture
                      key={index}
                      uri={url}
                      style={{ width: stripWidth, height: STRIP_HEIGHT }}
                      testID={`banner-page-${index}`}
                      label={`Informasi Kesehatan ${index + 1} dari ${slideUrls.length}`}
                      first={index === 0}
                      onSettled={index === 0 ? onFirstSettled : undefined}
                    />
                  ) : (
                    <View key={index} style={{ width: stripWidth, height: STRIP_HEIGHT }} testID={`banner-page-${index}`} />
                  ),
                )}
              </ScrollView>
            )}
          </View>
          {slideUrls.length > 0 && (
            // Each banner says its place itself; the dots only show it.
            <View style={styles.dots} aria-hidden>
              {slideUrls.map((_url, index) => (
                <View
                  key={index}
                  style={[styles.dot, index === currentSlide && styles.dotActive]}
                  aria-selected={index === currentSlide}
                  testID={`banner-dot-${index}`}
                />
              ))}
            </View>
          )}
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

// The greeting and the menu stay as they are while the banners move every 4 seconds.
const Greeting = memo(function Greeting({ userName, userInitial, top }: { userName: string | null; userInitial: string | null; top: number }) {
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
});

const MainMenu = memo(function MainMenu({ onOpen }: { onOpen: (route: MenuRoute) => void }) {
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
});

const STRIP_HEIGHT = 180;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FB' },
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
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 22, fontWeight: 'bold', color: DARK_BLUE },
  greeting: { flex: 1, marginLeft: 14 },
  welcome: { color: '#FFFFFF', fontSize: 14 },
  name: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  card: { marginHorizontal: PAGE_MARGIN, marginTop: 16, backgroundColor: '#FFFFFF' },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  strip: { height: STRIP_HEIGHT, borderRadius: 12, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  stripEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 10, gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#BDBDBD' },
  dotActive: { backgroundColor: BLUE },
});
