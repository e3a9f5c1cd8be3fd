import { ImageManipulator, SaveFormat, type ImageRef, type ImageResult } from 'expo-image-manipulator';

import { JPEG_QUALITY, MIN_PHOTO_SIDE, type PickedPhoto } from './types';

/** One side only: the resizer gives the other the ratio of the decoded pixels. */
type Side = { width: number } | { height: number };

function shorterSideTo(width: number, height: number): Side {
  return width <= height ? { width: MIN_PHOTO_SIDE } : { height: MIN_PHOTO_SIDE };
}

async function render(uri: string, side: Side | null): Promise<ImageRef> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (side) context.resize(side);
    return await context.renderAsync();
  } finally {
    // The context holds the decoded picture at full size until it is released.
    context.release();
  }
}

/**
 * Decodes the picture once (orientation applied), scaled so that its shorter side is 800 pixels
 * unless it is shorter already, and writes a bare JPEG.
 */
export async function writeCompressedJpeg(picked: PickedPhoto): Promise<ImageResult> {
  // The picker measures the file apart from the decoder; both apply the camera's orientation, but
  // where they disagree the sides come swapped, and the browser's picker answers 0 for a picture it
  // cannot measure. Only then is the picture decoded a second time, by the sides it really has.
  const planned = Math.min(picked.width, picked.height) > MIN_PHOTO_SIDE ? shorterSideTo(picked.width, picked.height) : null;
  let image = await render(picked.uri, planned);
  const shorter = Math.min(image.width, image.height);
  if (planned ? shorter < MIN_PHOTO_SIDE : shorter > MIN_PHOTO_SIDE) {
    const side = shorterSideTo(image.width, image.height);
    image.release();
    image = await render(picked.uri, side);
  }
  try {
    return await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
  } finally {
    image.release();
  }
}
