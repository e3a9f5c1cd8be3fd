import { Appbar } from 'react-native-paper';

import { BLUE, WHITE } from '../shell/theme';

/** The blue title bar each screen brings along. */
export function PageHeader({ title, onBack, centered = false }: { title: string; onBack?: () => void; centered?: boolean }) {
  return (
    <Appbar.Header style={{ backgroundColor: BLUE }} mode={centered ? 'center-aligned' : 'small'}>
      {onBack && <Appbar.BackAction onPress={onBack} color={WHITE} accessibilityLabel="Kembali" />}
      <Appbar.Content title={title} titleStyle={{ color: WHITE, fontWeight: 'bold' }} />
    </Appbar.Header>
  );
}
