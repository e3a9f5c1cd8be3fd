import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { writeCompressedJpeg } from './compress';
import { COMPRESSED_PREFIX, UPLOAD_TYPE, type PickedPhoto, type Photos } from './types';

export type { CompressedPhoto, PhotoSource, PickedPhoto, Photos } from './types';

/** The file part expo's FormData encoding writes from bytes(), with this file name and type. */
type BytesPart = { name: string; type: string; bytes(): Promise<Uint8Array> };

function lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

function pickedFrom(result: ImagePicker.ImagePickerResult): PickedPhoto | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, name: lastSegment(asset.uri), width: asset.width, height: asset.height };
}

export const photos: Photos = {
  async pick(source) {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return 'refused';
    }
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
        : await ImagePicker.launchImageLibraryAsync(options);
    return pickedFrom(result);
  },

  async pendingPick() {
    // The picker's module keeps only a pick that succeeded after Android had ended the app behind it,
    // and forgets it once read.
    const result = await ImagePicker.getPendingResultAsync();
    if (result === null) return 'none';
    if ('code' in result) throw new Error(result.message);
    return pickedFrom(result) ?? 'none';
  },

  async compress(photo) {
    // The image loader applies the camera's orientation to the pixels; the JPEG written from
    // the bitmap carries no metadata, so no location leaves the phone.
    const saved = await writeCompressedJpeg(photo);
    const written = new File(saved.uri);
    if (!written.exists) return null;
    const picked = new File(photo.uri);
    const target = new File(picked.parentDirectory, COMPRESSED_PREFIX + picked.name);
    await written.move(target, { overwrite: true });
    return { uri: target.uri, name: target.name, width: saved.width, height: saved.height };
  },

  async appendTo(form, field, photo) {
    // expo's fetch refuses React Native's { uri } part and would send a File as image/jpeg: a part
    // with its own bytes() gets the name and type given here, and is read only when the request goes.
    const file = new File(photo.uri);
    const part: BytesPart = { name: photo.name, type: UPLOAD_TYPE, bytes: () => file.bytes() };
    form.append(field, part as unknown as Blob);
  },
};
