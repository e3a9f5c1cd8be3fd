import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { PictureFrame, usePicturePhase, type NetPictureProps } from './net_picture_frame';

/** A network picture, cropped to cover its box and cached; a spinner while it loads, an icon when it cannot. */
export function NetPicture({ uri, style, testID, label = '', first = false, onSettled }: NetPictureProps) {
  const { phase, onLoad, onError } = usePicturePhase(uri, onSettled);
  return (
    <PictureFrame phase={phase} style={style} testID={testID}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        accessibilityLabel={label}
        priority={first ? 'high' : 'normal'}
        loading={first ? 'eager' : undefined}
        onLoad={onLoad}
        onError={onError}
        testID={testID && `${testID}-image`}
      />
    </PictureFrame>
  );
}
