import { PictureFrame, usePicturePhase, type NetPictureProps } from './net_picture_frame';

// The browser's own picture element, cached by the browser: drawn in the screen's first pass, where
// expo-image's comes in a second one, and without expo-image's code on the first page.
const PICTURE_STYLE = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/** A network picture, cropped to cover its box and cached; a spinner while it loads, an icon when it cannot. */
export function NetPicture({ uri, style, testID, label = '', first = false, onSettled }: NetPictureProps) {
  const { phase, onLoad, onError } = usePicturePhase(uri, onSettled);
  return (
    <PictureFrame phase={phase} style={style} testID={testID}>
      {phase !== 'failed' && (
        <img
          key={uri}
          src={uri}
          alt={label}
          style={PICTURE_STYLE}
          fetchPriority={first ? 'high' : 'auto'}
          loading={first ? 'eager' : undefined}
          onLoad={onLoad}
          onError={onError}
          data-testid={testID && `${testID}-image`}
        />
      )}
    </PictureFrame>
  );
}
