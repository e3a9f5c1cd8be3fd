import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { BLUE, WHITE } from '../shell/theme';
import { ICON_TARGET } from './touch_target';

type Props = {
  title: string;
  onBack?: () => void;
  centered?: boolean;
  /** The bar's colour; white text and icons must reach 4.5:1 on it. */
  background?: string;
  /** Actions at the end of the bar (Appbar.Action, or one inside a Tooltip). */
  children?: ReactNode;
};

/**
 * The title bar each screen brings along. A long title (an article's) wraps and the bar grows with
 * it, where Paper's bar would cut it to one line.
 */
export function PageHeader({ title, onBack, centered = false, background = BLUE, children }: Props) {
  return (
    // `dark` gives the actions white icons, even one that a Tooltip wraps (Paper hands the wrapper's colour on).
    <Appbar.Header dark style={[styles.bar, { backgroundColor: background }]} mode={centered ? 'center-aligned' : 'small'}>
      {onBack && <Appbar.BackAction onPress={onBack} color={WHITE} accessibilityLabel="Kembali" style={ICON_TARGET} />}
      <Appbar.Content
        title={
          <Text variant="titleLarge" role="heading" style={[styles.title, centered && styles.centered]}>
            {title}
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { height: 'auto', minHeight: 64, paddingVertical: 4 },
  title: { color: WHITE, fontWeight: 'bold' },
  centered: { textAlign: 'center' },
});
