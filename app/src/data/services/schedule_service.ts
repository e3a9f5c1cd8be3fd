import { errorText } from '../../helpers/log';
import { parseJsonMap, postJson, type RequestOptions } from '../http';
import type { JsonValue } from '../json';
import { UserStorage } from '../storage/user_storage';

export type ScheduleAnswer =
  /** `status` true and a `data` that is not null; whether `data` is usable is the reader's business. */
  | { kind: 'ok'; data: JsonValue }
  /** No stored user: nothing was sent. */
  | { kind: 'noUser' }
  /** Anything else, with the planner's debug line for it. */
  | { kind: 'failed'; log: string };

/** The participant's intake schedule from jadwal-mms; never throws. */
export async function fetchJadwalMms(options: RequestOptions = {}): Promise<ScheduleAnswer> {
  try {
    const user = await UserStorage.getUser();
    if (!user) return { kind: 'noUser' };
    const response = await postJson('/api/jadwal-mms', { id_user: user.id ?? null }, options);
    if (response.status !== 200) return { kind: 'failed', log: `❌ Gagal ambil jadwal dari API: ${response.status}` };
    const body = parseJsonMap(response.text);
    if (body.status !== true || body.data === null || body.data === undefined) {
      return { kind: 'failed', log: '⚠️ Tidak ada data dari API' };
    }
    return { kind: 'ok', data: body.data };
  } catch (error) {
    return { kind: 'failed', log: `❌ Error: ${errorText(error)}` };
  }
}
