// The phone's photo capability over the libraries' JavaScript; the image manipulator's native half
// behaves as its Android code does, the file system's is the library's in-memory one.
import { bytesOf, cachedPicture, manipulator, resetImageModules } from './native/image_modules';

import { File } from 'expo-file-system';

import { photos } from '../src/platform/photos/index';

beforeEach(resetImageModules);

/**
 * The pixels are what decoding yields, the reported size is what the picker claims. The photo
 * handed on carries only the claim, so the compressor can notice a mismatch only from what it
 * renders.
 */
function picked(pixels: { width: number; height: number }, reported: { width: number; height: number }) {
  cachedPicture('IMG_1.jpg', pixels, reported);
  return { uri: 'file:///mock/cache/ImagePicker/IMG_1.jpg', name: 'IMG_1.jpg', ...reported };
}

/**
 * Compared as text, so the options' order counts as well as their values.
 */
const SAVE = 'save {"compress":0.7,"format":"jpeg"}';

describe('the phone compressor', () => {
  const landscape = { width: 4000, height: 3000 };
  // The shorter side goes down to 800 and the other follows, rounded down: 4000 × 800 / 3000 gives
  // 1066. With swapped sides the width is set to 800 and the render is 800×600; with 0×0 nothing
  // is resized and the render is 4000×3000. Both first renders are released unsaved, and a second
  // pass works from the true proportions.
  it.each([
    ['a landscape camera picture', landscape, landscape, ['decode 4000×3000', 'resize {"height":800}', 'render 1066×800', 'release context', SAVE, 'release image']],
    ['a portrait one', { width: 3000, height: 4000 }, { width: 3000, height: 4000 }, ['decode 3000×4000', 'resize {"width":800}', 'render 800×1066', 'release context', SAVE, 'release image']],
    ['a small one, never scaled up', { width: 600, height: 400 }, { width: 600, height: 400 }, ['decode 600×400', 'render 600×400', 'release context', SAVE, 'release image']],
    [
      'one whose sides the picker reported swapped',
      landscape,
      { width: 3000, height: 4000 },
      ['decode 4000×3000', 'resize {"width":800}', 'render 800×600', 'release context', 'release image', 'decode 4000×3000', 'resize {"height":800}', 'render 1066×800', 'release context', SAVE, 'release image'],
    ],
    [
      'one the picker could not measure',
      landscape,
      { width: 0, height: 0 },
      ['decode 4000×3000', 'render 4000×3000', 'release context', 'release image', 'decode 4000×3000', 'resize {"height":800}', 'render 1066×800', 'release context', SAVE, 'release image'],
    ],
  ])('%s: one side given, everything released, a JPEG 0.7 written beside it', async (_name, pixels, reported, log) => {
    const photo = picked(pixels, reported);
    const result = await photos.compress(photo);
    // The order matters too: the context goes once the image is rendered, the image only after its
    // save, and a discarded first pass is released before the second decode, so two full pictures
    // are not held at once.
    expect(manipulator.log).toEqual(log);
    // The last render is the one saved; in the two-pass rows the first has a size that must not be
    // reported.
    const [, width, height] = /render (\d+)×(\d+)$/.exec(log.findLast((line) => line.startsWith('render'))!)!;
    const target = 'file:///mock/cache/ImagePicker/compressed_IMG_1.jpg';
    expect(result).toEqual({ uri: target, name: 'compressed_IMG_1.jpg', width: Number(width), height: Number(height) });
    expect(Buffer.from(bytesOf(target)).toString('latin1')).toContain(`${width}x${height} q0.7`);
    // Moved, not copied; the picked file stays.
    expect(manipulator.saved.filter((uri) => new File(uri).exists)).toEqual([]);
    // Compressing must not use up its source: the picked file is still there afterwards.
    expect(new File(photo.uri).exists).toBe(true);
  });

  it('gives no file when the manipulator wrote none, and moves nothing', async () => {
    // The save then reports success without leaving a file, so the result must be null rather than
    // a photo whose address leads nowhere.
    manipulator.writes = false;
    expect(await photos.compress(picked({ width: 4000, height: 3000 }, { width: 4000, height: 3000 }))).toBeNull();
    expect(new File('file:///mock/cache/ImagePicker/compressed_IMG_1.jpg').exists).toBe(false);
  });

  it('lets a picture that cannot be decoded fail, with the context released', async () => {
    // No picture was cached under this name, so the decode has nothing to read.
    await expect(photos.compress({ uri: 'file:///mock/cache/ImagePicker/gone.jpg', name: 'gone.jpg', width: 4000, height: 3000 })).rejects.toThrow(
      'Could not load the image',
    );
    // The failure surfaces only after the resize was queued. No image was rendered, so there is
    // none to release, but the context still has to go.
    expect(manipulator.log).toEqual(['decode (unreadable)', 'resize {"height":800}', 'release context']);
  });
});
