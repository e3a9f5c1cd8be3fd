/*
 * Draws a fixed-width tile with a round icon badge above its title and passes each press to the
 * caller's handler; it keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import { DARK_BLUE, PALE_BLUE, TILE_GREY } from '../shell/theme';

type Props = { icon: string; title: string; onTap: () => void };

/** One tile of the dashboard menu. */
export function MenuCard({ icon, title, onTap }: Props) {
  // The role and label sit on the ripple, the element that takes the press, so a screen reader
  // meets one button named by the title.
  return (
    <Surface style={styles.tile} elevation={2}>
      <TouchableRipple onPress={onTap} style={styles.touch} borderless accessibilityRole="button" accessibilityLabel={title}>
        <View style={styles.content}>
          <View style={styles.badge}>
            <Icon source={icon} size={26} color={DARK_BLUE} />
          </View>
          <Text style={styles.title}>{title}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * The touch radius repeats the tile's 12 so the ripple keeps to the rounded corners. The side
 * padding leaves the title 95 - 2 * 4 = 87 points before it wraps.
 */
const styles = StyleSheet.create({
  tile: { width: 95, borderRadius: 12, backgroundColor: TILE_GREY },
  touch: { borderRadius: 12 },
  content: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: PALE_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
