import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { GREY, PLACEHOLDER_GREY } from '../shell/theme';
import { Spinner } from './spinner';

type Props = {
  uri: string;
  style: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says of it; none for a picture beside its own title. */
  label?: string;
  /** The picture a screen opens with: fetched at once and first, not when the browser gets to it. */
  first?: boolean;
  /** Called once the picture has arrived or failed. */
  onSettled?: () => void;
};

/** A network picture, cropped to cover its box and cached; a spinner while it loads, an icon when it cannot. */
export function NetPicture({ uri, style, testID, label = '', first = false, onSettled }: Props) {
  const [state, setState] = useState<{ uri: string; phase: 'loading' | 'loaded' | 'failed' }>({ uri, phase: 'loading' });
  const phase = state.uri === uri ? state.phase : 'loading';
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel={label}
        priority={first ? 'high' : 'normal'}
        loading={first ? 'eager' : undefined}
        onLoad={() => {
          setState({ uri, phase: 'loaded' });
          onSettled?.();
        }}
        onError={() => {
          setState({ uri, phase: 'failed' });
          onSettled?.();
        }}
        testID={testID && `${testID}-image`}
      />
      {phase === 'loading' && <Spinner style={styles.center} testID={testID && `${testID}-loading`} />}
      {phase === 'failed' && (
        <View style={styles.center} testID={testID && `${testID}-error`}>
          <Icon source="image-broken-variant" size={36} color={GREY} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: PLACEHOLDER_GREY },
  center: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
