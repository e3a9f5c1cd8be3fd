// The native halves of expo-image-picker and expo-image-manipulator as their Android code behaves,
// over the file system's own in-memory native half (expo-file-system/mocks). Imported before either
// library is first loaded, since each looks its native module up once.
import path from 'node:path';

import { File } from 'expo-file-system';

type Pixels = { width: number; height: number };
type Resize = { width?: number; height?: number };

/** Each picture file's pixels as the image loader decodes it, the camera's orientation applied. */
const pictures = new Map<string, Pixels>();

export const manipulator = {
  /** What the manipulator was asked to do, in order. */
  log: [] as string[],
  /** false: saving writes no file. */
  writes: true,
  /** The files saving wrote (or would have written). */
  saved: [] as string[],
};

export const picker = { queued: [] as { uri: string; width: number; height: number }[] };

/** A JPEG's markers around every byte value, so that any text decoding on the way shows. */
function jpegBytes(label: string): Uint8Array {
  const every = Uint8Array.from({ length: 256 }, (_, i) => i);
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...every, ...new TextEncoder().encode(label), 0xff, 0xd9]);
}

/**
 * A picture in the picker's cache; `reported` is what the picker says of it (the pixels unless a
 * test says otherwise). Answers its uri.
 */
export function cachedPicture(name: string, pixels: Pixels, reported: Pixels = pixels): string {
  const file = new File(`file:///mock/cache/ImagePicker/${name}`);
  file.create({ intermediates: true, overwrite: true });
  file.write(jpegBytes(`picked ${name}`));
  pictures.set(file.uri, pixels);
  picker.queued.push({ uri: file.uri, ...reported });
  return file.uri;
}

export function bytesOf(uri: string): Uint8Array {
  return new File(uri).bytesSync();
}

// The module the jest preset hands expo-file-system as its native half; the package does not export it.
const nativeFiles = jest.requireActual<{ __resetMockFileSystem(): void }>(
  path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'mocks/FileSystem'),
);

/** Empty files, an empty picker and a manipulator that writes. */
export function resetImageModules(): void {
  nativeFiles.__resetMockFileSystem();
  pictures.clear();
  picker.queued = [];
  manipulator.log = [];
  manipulator.writes = true;
  manipulator.saved = [];
}

// ResizeTransformer.kt: a missing side follows the picture's ratio, cut to a whole pixel.
function resized({ width, height }: Pixels, to: Resize): Pixels {
  const ratio = width / height;
  const targetWidth = to.width ?? Math.trunc((to.height ?? 0) * ratio);
  const targetHeight = to.height ?? Math.trunc((to.width ?? 0) / ratio);
  return { width: targetWidth, height: targetHeight };
}

class ImageRef extends globalThis.expo.SharedObject {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  async saveAsync(options: { compress?: number; format?: string } = {}) {
    manipulator.log.push(`save ${JSON.stringify(options)}`);
    const uri = `file:///mock/cache/ImageManipulator/${manipulator.saved.length + 1}.${options.format ?? 'jpeg'}`;
    manipulator.saved.push(uri);
    if (manipulator.writes) {
      const file = new File(uri);
      file.create({ intermediates: true });
      file.write(jpegBytes(`${this.width}x${this.height} q${options.compress ?? 1}`));
    }
    return { uri, width: this.width, height: this.height, base64: null };
  }

  override release() {
    manipulator.log.push('release image');
  }
}

class Context extends globalThis.expo.SharedObject {
  private readonly resizes: Resize[] = [];

  constructor(private readonly uri: string) {
    super();
  }

  resize(options: Resize) {
    manipulator.log.push(`resize ${JSON.stringify(options)}`);
    this.resizes.push(options);
    return this;
  }

  async renderAsync() {
    const decoded = pictures.get(this.uri);
    if (!decoded) throw new Error(`Could not load the image from ${this.uri}`);
    const { width, height } = this.resizes.reduce(resized, decoded);
    manipulator.log.push(`render ${width}×${height}`);
    return new ImageRef(width, height);
  }

  override release() {
    manipulator.log.push('release context');
  }
}

globalThis.expo.modules.ExpoImageManipulator = {
  Context,
  Image: ImageRef,
  // The loader starts decoding the whole picture here, before any resize is asked for.
  manipulate(uri: string) {
    const pixels = pictures.get(uri);
    manipulator.log.push(pixels ? `decode ${pixels.width}×${pixels.height}` : 'decode (unreadable)');
    return new Context(uri);
  },
};

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

async function launch() {
  const asset = picker.queued.shift();
  if (!asset) return { canceled: true, assets: null };
  return { canceled: false, assets: [{ type: 'image', mimeType: 'image/jpeg', fileName: asset.uri.slice(asset.uri.lastIndexOf('/') + 1), ...asset }] };
}

globalThis.expo.modules.ExponentImagePicker = {
  requestCameraPermissionsAsync: async () => granted,
  requestMediaLibraryPermissionsAsync: async () => granted,
  launchCameraAsync: launch,
  launchImageLibraryAsync: launch,
};
