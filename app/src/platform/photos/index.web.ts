import * as ImagePicker from 'expo-image-picker';

import { writeCompressedJpeg } from './compress';
import { COMPRESSED_PREFIX, UPLOAD_TYPE, type Photos } from './types';

export type { CompressedPhoto, PhotoSource, PickedPhoto, Photos } from './types';

// The browser's file chooser (with the camera where the browser offers one through "capture");
// the picture is redrawn on a canvas in the page, which applies its orientation and drops metadata.
export const photos: Photos = {
  async pick(source) {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.file?.name ?? asset.fileName ?? 'foto.jpg', width: asset.width, height: asset.height };
  },

  // A page that is closed keeps nothing of a pick.
  async pendingPick() {
    return 'none';
  },

  async compress(photo) {
    const saved = await writeCompressedJpeg(photo);
    return { uri: saved.uri, name: COMPRESSED_PREFIX + photo.name, width: saved.width, height: saved.height };
  },

  async appendTo(form, field, photo) {
    const bytes = await (await fetch(photo.uri)).blob();
    form.append(field, new Blob([bytes], { type: UPLOAD_TYPE }), photo.name);
  },
};
