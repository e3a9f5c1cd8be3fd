// Camera-like test photos: a real JPEG of noise (which compresses about as badly as a photo's
// detail), padded with comment segments to exactly the wanted size.
import { createHash } from 'node:crypto';
import jpeg from 'jpeg-js';

function noiseJpeg(side, quality) {
  const data = Buffer.alloc(side * side * 4);
  let seed = 20260105;
  for (let i = 0; i < data.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = i % 4 === 3 ? 255 : (seed >> 16) & 0xff;
  }
  return jpeg.encode({ data, width: side, height: side }, quality).data;
}

const MAX_SEGMENT = 65535;

/** Inserts COM segments after the start-of-image marker until the file is `bytes` long. */
export function padJpeg(image, bytes) {
  let missing = bytes - image.length;
  if (missing < 0) throw new Error(`JPEG already ${image.length} bytes, more than ${bytes}`);
  const segments = [];
  while (missing > 0) {
    // A segment costs 4 bytes of marker and length; a remainder under 4 is folded into the one before.
    let size = Math.min(missing, MAX_SEGMENT + 2);
    if (missing - size > 0 && missing - size < 4) size -= 4;
    const segment = Buffer.alloc(size, 0x20);
    segment[0] = 0xff;
    segment[1] = 0xfe;
    segment.writeUInt16BE(size - 2, 2);
    segments.push(segment);
    missing -= size;
  }
  return Buffer.concat([image.subarray(0, 2), ...segments, image.subarray(2)]);
}

/** A valid JPEG of exactly `bytes` bytes. */
export function cameraLikeJpeg(bytes, quality = 92) {
  let side = 128;
  let image = noiseJpeg(side, quality);
  for (let round = 0; round < 3 && (image.length > bytes || image.length < bytes * 0.9); round += 1) {
    side = Math.max(16, Math.floor(side * Math.sqrt((bytes * 0.95) / image.length)));
    image = noiseJpeg(side, quality);
  }
  while (image.length > bytes) {
    if (side <= 16) throw new Error(`no JPEG fits in ${bytes} bytes`);
    side = Math.floor(side * 0.95);
    image = noiseJpeg(side, quality);
  }
  return padJpeg(image, bytes);
}

/**
 * A camera-like picture of `width`×`height` as a JPEG at camera quality: a smooth scene of light and
 * colour, fine texture over it and sensor noise, so that it compresses about as a phone photo does.
 */
export function cameraPhoto(width = 4000, height = 3000, quality = 92) {
  const data = Buffer.alloc(width * height * 4);
  let seed = 20261220;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return ((seed >> 16) & 0xff) / 255 - 0.5;
  };
  for (let y = 0; y < height; y += 1) {
    const v = y / height;
    for (let x = 0; x < width; x += 1) {
      const u = x / width;
      const light = 0.55 + 0.3 * Math.sin(u * 3.1 + v * 1.7) * Math.cos(v * 2.3 - u * 0.9);
      const texture = 0.08 * Math.sin(x * 0.21 + Math.sin(y * 0.05) * 4) * Math.sin(y * 0.17 + Math.cos(x * 0.03) * 3);
      const i = (y * width + x) * 4;
      const shade = light + texture;
      data[i] = Math.max(0, Math.min(255, 255 * (shade * (0.9 + 0.2 * u)) + 14 * noise()));
      data[i + 1] = Math.max(0, Math.min(255, 255 * (shade * (0.8 + 0.1 * v)) + 14 * noise()));
      data[i + 2] = Math.max(0, Math.min(255, 255 * (shade * (0.6 + 0.3 * (1 - u))) + 14 * noise()));
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, quality).data;
}

/** The name of a seeded intake's photo, shaped as the service names what it receives (32 hex digits). */
export function benchPhotoName(participantId, k) {
  return `${createHash('sha256').update(`bench-${participantId}-${k}`).digest('hex').slice(0, 32)}.jpg`;
}
