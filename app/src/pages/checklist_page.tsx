/*
 * Shows a list of preparation steps with tick boxes and keeps the ticks in local storage. The
 * steps and the stored ticks are loaded separately, and the ticks live twice: in a ref that
 * handlers read and write at once, and in state that the rows and the progress bar are drawn from.
 * A tap changes both, saves the ref's value and then checks whether the list is complete.
 * Completion opens a dialog once, until the reset button clears the ticks and lets it open again.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Card, IconButton, ProgressBar, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { InfoDialog } from '../components/info_dialog';
import { PageHeader } from '../components/page_header';
import { useLoad } from '../components/screen_life';
import { Spinner } from '../components/spinner';
import { ICON_TARGET } from '../components/touch_target';
import { fetchChecklistPranikah, type ChecklistItem } from '../data/services/checklist_service';
import { ChecklistStorage } from '../data/storage/checklist_storage';
import { countedTicks, ticksFromStored, ticksToStored, toggleTick } from '../helpers/checklist';
import { debugLog, errorText } from '../helpers/log';
import { roundedPercent } from '../helpers/percent';
import { BLACK, DARK_TEAL, DONE_GREY, GREY, INK, LINE_GREY, TEAL, WHITE } from '../shell/theme';

/**
 * One shared array, so the list keeps the same reference across renders for as long as there are
 * no items to show.
 */
const NO_ITEMS: ChecklistItem[] = [];
/**
 * Items without an id stay in the result as null, so it is as long as the list itself.
 */
const stepIds = (list: readonly ChecklistItem[]) => list.map((item) => item.id);

/**
 * Null stands both for nothing stored and for a failed read or conversion; the caller then leaves
 * the ticks as they are.
 */
async function readStoredTicks(): Promise<number[] | null> {
  try {
    const stored = await ChecklistStorage.getTicks();
    return stored && ticksFromStored(stored);
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
    return null;
  }
}

export function ChecklistPage() {
  const navigation = useNavigation();
  const [tickedIds, setTickedIds] = useState<number[]>([]);
  const [completionOpen, setCompletionOpen] = useState(false);
  const [keterangan, setKeterangan] = useState<{ nama: string; keterangan: string } | null>(null);
  // The latest ticks, for taps that come between renders.
  const ticked = useRef<number[]>([]);
  // A ref, since nothing drawn depends on it. Once set, unticking a step and ticking it again does
  // not reopen the dialog; only a reset clears it.
  const completionShown = useRef(false);

  // Reads the ref, not `tickedIds`: it is called right after `setTicks`, when the state variable
  // still holds the previous render's ticks. With 4 steps the dialog opens when the count reaches
  // 4.
  const checkAllCompleted = (list: readonly ChecklistItem[]) => {
    // An empty list would otherwise count as complete, 0 ticks out of 0 steps.
    if (list.length === 0) return;
    if (countedTicks(ticked.current, stepIds(list)) !== list.length) return;
    if (completionShown.current) return;
    completionShown.current = true;
    setCompletionOpen(true);
  };

  // Ticks are changed only through here, so that the ref and the state stay equal. The ref changes
  // at once: when two rows are tapped before a render, the second toggle starts from the first
  // one's result instead of overwriting it.
  const setTicks = (next: number[]) => {
    ticked.current = next;
    setTickedIds(next);
  };

  // Saves what the ref holds, so `setTicks` has to run first. A failed write is logged and not
  // thrown, which lets callers start it without handling a rejection; the ticks on screen stay.
  async function saveLocalChecklist() {
    try {
      await ChecklistStorage.saveTicks(ticksToStored(ticked.current));
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
    }
  }

  const { answer } = useLoad(fetchChecklistPranikah, {
    onAnswer: (result) => {
      // The ticks may have been read before the steps arrived, so a list that is already full is
      // noticed here.
      if (result.kind === 'failed') debugLog(result.log);
      else checkAllCompleted(result.items);
    },
  });
  // No answer yet and a failed one both give the empty list.
  const checklistItems = answer?.kind === 'ok' ? answer.items : NO_ITEMS;
  useLoad(readStoredTicks, {
    onAnswer: (stored) => {
      // Replaces the whole set of ticks; null keeps the present one.
      if (stored !== null) setTicks(stored);
    },
  });

  // The order matters: saving and the completion check both read the ref that `setTicks` has just
  // updated. An item without an id cannot be ticked, as there is nothing to store for it.
  function toggleChecklist(id: number | null) {
    if (id === null) return;
    setTicks(toggleTick(ticked.current, id));
    // Not awaited, so the row and the dialog respond without waiting for storage.
    void saveLocalChecklist();
    checkAllCompleted(checklistItems);
  }

  async function resetChecklist() {
    // The empty list is saved too, so the old ticks do not come back at the next load.
    setTicks([]);
    completionShown.current = false;
    await saveLocalChecklist();
  }

  // Counted from state, so the bar and the percentage agree with the rows drawn in the same
  // render. The ids of the current steps are passed along, so the count is taken against this
  // list.
  const counted = countedTicks(tickedIds, stepIds(checklistItems));
  // A fraction from 0 to 1 for the bar: 3 of 4 steps give 0.75. The empty case is split off
  // because 0 / 0 is NaN.
  const progress = checklistItems.length === 0 ? 0 : counted / checklistItems.length;
  const percent = roundedPercent(counted, checklistItems.length);

  return (
    <View style={styles.page}>
      <PageHeader title="Checklist Persiapan Pernikahan" onBack={() => navigation.goBack()} background={DARK_TEAL}>
        <Tooltip title="Reset Checklist">
          <Appbar.Action icon="refresh" onPress={() => void resetChecklist()} accessibilityLabel="Reset Checklist" style={ICON_TARGET} testID="checklist-reset" />
        </Tooltip>
      </PageHeader>
      {checklistItems.length === 0 ? (
        <View style={styles.centre}>
          <Spinner testID="checklist-loading" />
        </View>
      ) : (
        <>
          <View style={styles.progressCard}>
            {/* Paper's bar takes its parent's full height in the browser, so the parent has a fixed one. */}
            <View style={styles.barBox}>
              <ProgressBar progress={progress} color={TEAL} style={styles.bar} accessibilityLabel="Progress" testID="checklist-progress" />
            </View>
            <Text style={styles.percent} testID="checklist-percent">{`Progress: ${percent}%`}</Text>
          </View>
          <FlatList
            data={checklistItems}
            keyExtractor={(item, index) => `${item.key}-${index}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => {
              const { id } = item;
              // The null test comes first, so an item without an id is always drawn as open.
              const done = id !== null && tickedIds.includes(id);
              return (
                <Card style={styles.row} mode="elevated">
                  <View style={styles.rowInner}>
                    {/* The row is the tick box; the info button beside it is a control of its own. */}
                    <TouchableRipple
                      style={styles.tick}
                      onPress={() => toggleChecklist(id)}
                      role="checkbox"
                      aria-checked={done}
                      accessibilityLabel={item.nama}
                      testID={`checklist-item-${item.key}`}>
                      <View style={styles.tickInner}>
                        <Avatar.Icon
                          size={36}
                          icon={done ? 'check' : 'checkbox-blank-outline'}
                          color={WHITE}
                          style={{ backgroundColor: done ? TEAL : GREY }}
                        />
                        <View style={styles.rowText}>
                          <Text style={done ? styles.nameDone : styles.name}>{item.nama}</Text>
                          {done && <Text style={styles.selesai}>Selesai</Text>}
                        </View>
                      </View>
                    </TouchableRipple>
                    <IconButton
                      icon="information-outline"
                      iconColor={TEAL}
                      onPress={() => setKeterangan({ nama: item.nama, keterangan: item.keterangan })}
                      accessibilityLabel={`Keterangan ${item.nama}`}
                      style={ICON_TARGET}
                      testID={`checklist-info-${item.key}`}
                    />
                  </View>
                </Card>
              );
            }}
          />
        </>
      )}
      <InfoDialog
        visible={completionOpen}
        title="🎉 Checklist Lengkap!"
        message="Selamat! Semua persiapan pernikahan telah dicentang."
        button="Tutup"
        onClose={() => setCompletionOpen(false)}
        style={styles.dialog}
        testID="checklist-complete-dialog"
      />
      <InfoDialog
        visible={keterangan !== null}
        title={keterangan?.nama ?? ''}
        message={keterangan?.keterangan ?? ''}
        button="Tutup"
        onClose={() => setKeterangan(null)}
        style={styles.dialog}
        testID="checklist-keterangan-dialog"
      />
    </View>
  );
}

/**
 * `barBox` and `bar` share the height 10; change them together, or the bar no longer fills its
 * box.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progressCard: {
    margin: 16,
    marginBottom: 8,
    padding: 16,
    gap: 10,
    borderRadius: 12,
    backgroundColor: WHITE,
    elevation: 2,
    shadowColor: BLACK,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  barBox: { height: 10 },
  bar: { height: 10, borderRadius: 5, backgroundColor: LINE_GREY },
  percent: { fontWeight: 'bold' },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  row: { marginVertical: 4 },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  tick: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  tickInner: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 10 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { color: INK, fontSize: 16 },
  nameDone: { color: DONE_GREY, fontSize: 16, textDecorationLine: 'line-through' },
  selesai: { color: DARK_TEAL, fontSize: 13 },
  dialog: { borderRadius: 20 },
});
