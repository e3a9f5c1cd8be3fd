// Camera-like test photos: a real JPEG of noise (which compresses about as badly as a photo's
// detail), padded with comment segments to exactly the wanted size.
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
