import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from './db/types.ts';
import type { Settings } from './settings.ts';

export type MediaKind = 'intake' | 'content';

/** What every route plugin is given: the database, the settings, the clock and the media folders. */
export interface AppContext {
  db: Kysely<Database>;
  settings: Settings;
  now: () => Date;
  mediaDir: (kind: MediaKind) => string;
  mediaUrl: (kind: MediaKind, name: string | null) => string | null;
}

export function createContext(db: Kysely<Database>, settings: Settings, now: () => Date): AppContext {
  return {
    db,
    settings,
    now,
    mediaDir: (kind) => path.join(settings.uploadDir, kind),
    mediaUrl: (kind, name) => (name ? `${settings.publicUrl}/media/${kind}/${encodeURIComponent(name)}` : null),
  };
}
