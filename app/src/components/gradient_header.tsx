/*
 * Draws a band whose gradient runs from the top-left corner to the bottom-right, with the title
 * after an optional back arrow. Without a back handler the arrow is left out and the title starts
 * at the band's padding.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BLUE, DARK_BLUE, SKY_BLUE, WHITE } from '../shell/theme';
import { ICON_TARGET } from './touch_target';

/** The full-width blue gradient band with a large white title that the questionnaire screens open with. */
export function GradientHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  const insets = useSafeAreaInsets();
  // The top inset goes into the padding, so the colour reaches the screen's upper edge while the
  // content clears the status bar: an inset of 24 gives 36.
  return (
    <LinearGradient colors={[DARK_BLUE, BLUE, SKY_BLUE]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.band, { paddingTop: insets.top + 12 }]}>
      {onBack && <IconButton icon="arrow-left" iconColor={WHITE} onPress={onBack} accessibilityLabel="Kembali" style={[ICON_TARGET, styles.back]} />}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </LinearGradient>
  );
}

/**
 * The negative margin draws the arrow into the 16-point padding, 8 points from the edge.
 */
const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 20, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
  back: { marginLeft: -8, marginRight: 4 },
  title: { color: WHITE, fontSize: 26, fontWeight: 'bold' },
});
