export type PhotoSource = 'gallery' | 'camera';

/** A picture as the picker delivered it: shown as the preview, never uploaded itself. */
export type PickedPhoto = { uri: string; name: string; width: number; height: number };

/** The JPEG that is uploaded, named "compressed_" + the picked file's name. */
export type CompressedPhoto = { uri: string; name: string; width: number; height: number };

export interface Photos {
  /**
   * One picture from the gallery or the rear camera; null when the participant cancelled,
   * 'refused' when the camera's permission is refused.
   */
  pick(source: PhotoSource): Promise<PickedPhoto | 'refused' | null>;
  /**
   * The picture of a pick that was under way when the system ended the app, once, at the next start;
   * 'none' when there is none. Throws when the kept result cannot be read.
   */
  pendingPick(): Promise<PickedPhoto | 'none'>;
  /**
   * JPEG at quality 0.7, its shorter side scaled down to no less than 800 pixels (never up), the
   * camera's orientation applied and no metadata; null when no file was written.
   */
  compress(photo: PickedPhoto): Promise<CompressedPhoto | null>;
  /** Adds the file part with the compressed file's name and the type application/octet-stream. */
  appendTo(form: FormData, field: string, photo: CompressedPhoto): Promise<void>;
}

export const UPLOAD_TYPE = 'application/octet-stream';
export const COMPRESSED_PREFIX = 'compressed_';
export const JPEG_QUALITY = 0.7;

/** The shorter side stays at least 800 pixels; a picture is never scaled up. */
export const MIN_PHOTO_SIDE = 800;

export function compressedSize(width: number, height: number): { width: number; height: number } {
  const shorter = Math.min(width, height);
  if (shorter <= MIN_PHOTO_SIDE) return { width, height };
  const scale = MIN_PHOTO_SIDE / shorter;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
