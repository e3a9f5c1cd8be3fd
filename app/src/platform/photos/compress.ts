import { ImageManipulator, SaveFormat, type ImageResult } from 'expo-image-manipulator';

import { compressedSize } from '../../helpers/intake_dates';
import { JPEG_QUALITY } from './types';

/** Decodes the picture (orientation applied), scales it down when needed and writes a bare JPEG. */
export async function writeCompressedJpeg(uri: string): Promise<ImageResult> {
  const loaded = await ImageManipulator.manipulate(uri).renderAsync();
  const size = compressedSize(loaded.width, loaded.height);
  const image =
    size.width === loaded.width && size.height === loaded.height ? loaded : await ImageManipulator.manipulate(uri).resize(size).renderAsync();
  return image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
}
