import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from './db/types.ts';
import type { Settings } from './settings.ts';
import { photoSigner, withPhotoAddresses, withPhotoAddressesInBytes } from './media.ts';
import type { PhotoStore } from './photo-store.ts';
import { writeAllowance } from './write-limits.ts';

export type MediaKind = 'intake' | 'content';

/** What every route plugin is given: the database, the settings, the clock and the media folders. */
export interface AppContext {
  db: Kysely<Database>;
  settings: Settings;
  now: () => Date;
  mediaDir: (kind: MediaKind) => string;
  /** The public address of a content picture (banner, news). */
  contentUrl: (name: string | null) => string | null;
  /** The signed address of an intake photo, valid only for the participant who owns it. */
  photoUrl: (name: string | null, participantId: number) => string | null;
  /**
   * Her list's JSON text as the service keeps it, `gambar` the photo's name, with each name made the
   * photo's signed address: the address's base, expiry and her key of the day worked out once for
   * the whole list.
   */
  withPhotoAddresses: (text: string, participantId: number) => string;
  /** withPhotoAddresses on the list's bytes. */
  withPhotoAddressesInBytes: (bytes: Buffer, participantId: number) => Buffer;
  photos: ReturnType<typeof photoSigner>;
  /** Where intake photos are kept once their records are committed. */
  photoStore: PhotoStore;
  /** The preHandler of every route that stores what she sends: her allowance of writes in this process. */
  limitWrites: ReturnType<typeof writeAllowance>;
}

export function createContext(db: Kysely<Database>, settings: Settings, now: () => Date, mediaKey: Buffer, photoStore: PhotoStore): AppContext {
  const photos = photoSigner(mediaKey);
  const quotedBase = JSON.stringify(settings.publicUrl).slice(0, -1);
  // Her list's addresses of today: what each begins with in the list's JSON, her token and her signer.
  const listOf = (participantId: number) => {
    const { folder, token, sign } = photos.list(participantId, now());
    return { head: `"gambar":${quotedBase}${folder}`, token, sign };
  };
  return {
    db,
    settings,
    now,
    photos,
    photoStore,
    limitWrites: writeAllowance(now),
    mediaDir: (kind) => path.join(settings.uploadDir, kind),
    contentUrl: (name) => (name ? `${settings.publicUrl}/media/content/${encodeURIComponent(name)}` : null),
    photoUrl: (name, participantId) => (name ? `${settings.publicUrl}${photos.path(name, participantId, now())}` : null),
    withPhotoAddressesInBytes: (bytes, participantId) => {
      const { head, token, sign } = listOf(participantId);
      return withPhotoAddressesInBytes(bytes, head, { token, sign });
    },
    withPhotoAddresses: (text, participantId) => {
      const { head, sign } = listOf(participantId);
      return withPhotoAddresses(text, head, sign);
    },
  };
}
