import { useEffect, useEffectEvent, useRef, useState } from 'react';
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

import { nextSlide, slideInView } from '../helpers/slides';
import { BLUE, LIGHT_GREY, PLACEHOLDER_GREY } from '../shell/theme';
import { NetPicture } from './net_picture';
import { Spinner } from './spinner';
import { KEYBOARD_SCROLL } from './touch_target';

const SLIDE_PERIOD_MS = 4000;
const SLIDE_ANIMATION_MS = 300;
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const STRIP_HEIGHT = 180;
// Until the strip has been measured: the window less the card's margins and its content's padding.
const GUESSED_INSET = 2 * (16 + 16);

type Props = {
  /** The banners' pictures; a spinner stands in the strip while there are none. */
  urls: readonly string[];
  /** Called once the first banner has arrived or failed. */
  onFirstDrawn: () => void;
};

/**
 * The health-information banners, one page each, moving on every 4 seconds and back to the first
 * after the last; the participant may swipe, and the timer goes on from the banner swiped to.
 */
export function BannerStrip({ urls, onFirstDrawn }: Props) {
  const window = useWindowDimensions();
  const [currentSlide, setCurrentSlide] = useState(0);
  // The browser snaps every step of a scripted move to a page; snapping waits until the move is over.
  const [isMoving, setMoving] = useState(false);
  // The banners out of view wait for the first one to show (or the strip to move), so on a slow
  // network it does not share the line with them; once shown they stay.
  const [restShown, setRestShown] = useState(false);
  const firstShown = useRef<number | null>(null);
  const [stripWidth, setStripWidth] = useState(window.width - GUESSED_INSET);

  // The timer and the scroll reports read these between renders.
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
    onFirstDrawn();
    firstShown.current ??= requestIdleCallback(() => setRestShown(true), { timeout: 1000 });
  }
  useEffect(
    () => () => {
      if (firstShown.current !== null) cancelIdleCallback(firstShown.current);
    },
    [],
  );

  function showSlide(index: number) {
    if (index === currentSlideRef.current) return;
    currentSlideRef.current = index;
    setCurrentSlide(index);
    if (index !== 0) setRestShown(true);
  }

  const advance = useEffectEvent(() => {
    const next = nextSlide(currentSlideRef.current, urls.length);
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
  });

  useEffect(() => {
    const follow = slideController.addListener(({ value }) => stripRef.current?.scrollTo({ x: value, animated: false }));
    const timer = setInterval(() => advance(), SLIDE_PERIOD_MS);
    return () => {
      clearInterval(timer);
      slideController.stopAnimation();
      slideController.removeListener(follow);
    };
  }, [slideController]);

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
    const page = slideInView(x, stripWidthRef.current, urls.length);
    if (page === reportedPageRef.current) return;
    reportedPageRef.current = page;
    showSlide(page);
  }

  const pageSize = { width: stripWidth, height: STRIP_HEIGHT };
  return (
    <>
      <View style={styles.strip} onLayout={onStripLayout} testID="banner-area">
        {urls.length === 0 ? (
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
            {...KEYBOARD_SCROLL}
            testID="banner-strip">
            {urls.map((url, index) =>
              index === 0 || restShown ? (
                <NetPicture
                  key={index}
                  uri={url}
                  style={pageSize}
                  testID={`banner-page-${index}`}
                  label={`Informasi Kesehatan ${index + 1} dari ${urls.length}`}
                  first={index === 0}
                  onSettled={index === 0 ? onFirstSettled : undefined}
                />
              ) : (
                <View key={index} style={pageSize} testID={`banner-page-${index}`} />
              ),
            )}
          </ScrollView>
        )}
      </View>
      {urls.length > 0 && (
        // Each banner says its place itself; the dots only show it.
        <View style={styles.dots} aria-hidden>
          {urls.map((_url, index) => (
            <View
              key={index}
              style={[styles.dot, index === currentSlide && styles.dotActive]}
              aria-selected={index === currentSlide}
              testID={`banner-dot-${index}`}
            />
          ))}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, borderRadius: 12, overflow: 'hidden', backgroundColor: PLACEHOLDER_GREY },
  stripEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 10, gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: LIGHT_GREY },
  dotActive: { backgroundColor: BLUE },
});
