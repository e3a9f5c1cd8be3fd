import { errorText } from '../../helpers/log';
import { getJson, parseJsonList } from '../http';
import { isJsonMap, type JsonMap } from '../json';

export type ChecklistResult = { kind: 'ok'; items: JsonMap[] } | { kind: 'failed'; log: string };

export async function fetchChecklistPranikah(signal?: AbortSignal): Promise<ChecklistResult> {
  try {
    const response = await getJson('/api/checklist-pranikah', { signal });
    if (response.status !== 200) return { kind: 'failed', log: 'Gagal ambil data checklist' };
    return { kind: 'ok', items: parseJsonList(response.text).map((item) => (isJsonMap(item) ? item : {})) };
  } catch (error) {
    return { kind: 'failed', log: `Error: ${errorText(error)}` };
  }
}
