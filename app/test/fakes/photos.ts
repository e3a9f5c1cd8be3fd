import { COMPRESSED_PREFIX, compressedSize, UPLOAD_TYPE, type CompressedPhoto, type PhotoSource, type PickedPhoto, type Photos } from '../../src/platform/photos/types';

/**
 * The picker hands out what the test queued (null = cancelled, 'refused' = no camera permission, an
 * Error = the picker fails);
 * the compressor writes nothing real.
 */
class FakePhotos implements Photos {
  queued: (PickedPhoto | 'refused' | Error | null)[] = [];
  sources: PhotoSource[] = [];
  /** true: the picker stays in front and its pick never ends (the app is ended meanwhile). */
  staysOpen = false;
  /** What the picker's module kept of a pick whose app the system ended; reading it forgets it. */
  kept: PickedPhoto | Error | null = null;
  compressed: PickedPhoto[] = [];
  /** null: the compressor writes no file; an Error: it fails. */
  compressResult: 'file' | null | Error = 'file';

  async pick(source: PhotoSource) {
    this.sources.push(source);
    if (this.staysOpen) return new Promise<never>(() => undefined);
    const next = this.queued.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async pendingPick() {
    const kept = this.kept;
    this.kept = null;
    if (kept instanceof Error) throw kept;
    return kept ?? 'none';
  }

  async compress(photo: PickedPhoto): Promise<CompressedPhoto | null> {
    this.compressed.push(photo);
    if (this.compressResult instanceof Error) throw this.compressResult;
    if (this.compressResult === null) return null;
    const dir = photo.uri.slice(0, photo.uri.lastIndexOf('/'));
    const name = COMPRESSED_PREFIX + photo.name;
    return { uri: `${dir}/${name}`, name, ...compressedSize(photo.width, photo.height) };
  }

  /** The bytes stand for the compressed file, so a test can tell which file went out. */
  async appendTo(form: FormData, field: string, photo: CompressedPhoto) {
    form.append(field, new Blob([`jpeg of ${photo.uri}`], { type: UPLOAD_TYPE }), photo.name);
  }
}

export const photos = new FakePhotos();

export function pickedPhoto(name: string, width = 4000, height = 3000): PickedPhoto {
  return { uri: `file:///data/user/0/app/cache/ImagePicker/${name}`, name, width, height };
}

export function resetPhotos(): void {
  photos.queued = [];
  photos.sources = [];
  photos.staysOpen = false;
  photos.kept = null;
  photos.compressed = [];
  photos.compressResult = 'file';
}
