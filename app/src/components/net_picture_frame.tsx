import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { GREY, PLACEHOLDER_GREY } from '../shell/theme';
import { Spinner } from './spinner';

export type NetPictureProps = {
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

export type PicturePhase = 'loading' | 'loaded' | 'failed';

/** Where the picture at `uri` is: loading again whenever the address changes. */
export function usePicturePhase(uri: string, onSettled?: () => void) {
  const [state, setState] = useState<{ uri: string; phase: PicturePhase }>({ uri, phase: 'loading' });
  const settle = (phase: PicturePhase) => {
    setState({ uri, phase });
    onSettled?.();
  };
  return {
    phase: state.uri === uri ? state.phase : 'loading',
    onLoad: () => settle('loaded'),
    onError: () => settle('failed'),
  };
}

/** The picture's box: a spinner over it while it loads, an icon in its place when it cannot. */
export function PictureFrame({ phase, style, testID, children }: { phase: PicturePhase; style: StyleProp<ViewStyle>; testID?: string; children: ReactNode }) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {children}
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
