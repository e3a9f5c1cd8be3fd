import { errorText } from '../../helpers/log';
import { getJson, parseJsonList } from '../http';
import { isJsonMap, jsonText, type JsonMap } from '../json';

/** A step of the checklist: its id when it is a number (only such a step can be ticked), and its texts. */
export type ChecklistItem = { id: number | null; key: string; nama: string; keterangan: string };

/** A list entry that is no object shows as a step with nothing in it. */
function itemOf(item: JsonMap): ChecklistItem {
  const id = item.id_checklist_pranikah;
  return { id: typeof id === 'number' ? id : null, key: jsonText(id), nama: jsonText(item.nama), keterangan: jsonText(item.keterangan) };
}

export type ChecklistResult = { kind: 'ok'; items: ChecklistItem[] } | { kind: 'failed'; log: string };

export async function fetchChecklistPranikah(signal?: AbortSignal): Promise<ChecklistResult> {
  try {
    const response = await getJson('/api/checklist-pranikah', { signal });
    if (response.status !== 200) return { kind: 'failed', log: 'Gagal ambil data checklist' };
    return { kind: 'ok', items: parseJsonList(response.text).map((item) => itemOf(isJsonMap(item) ? item : {})) };
  } catch (error) {
    return { kind: 'failed', log: `Error: ${errorText(error)}` };
  }
}
