import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { BLUE } from '../shell/theme';

type Props = { size?: 'small' | 'large' | number; color?: string; style?: StyleProp<ViewStyle>; testID?: string };

// Paper's sizes, so the spinners keep their place in every layout.
const SIZES = { small: 24, large: 48 } as const;

/**
 * The platform's own spinner in the app's colour. Paper's spinner turns by script at every frame in
 * the browser, for as long as it shows; this one turns by CSS there and natively on the phone.
 */
export function Spinner({ size = 'small', color = BLUE, style, testID }: Props) {
  // A progress bar, to a screen reader, that needs a name to be read.
  return <ActivityIndicator size={typeof size === 'number' ? size : SIZES[size]} color={color} style={style} accessibilityLabel="Memuat" testID={testID} />;
}
