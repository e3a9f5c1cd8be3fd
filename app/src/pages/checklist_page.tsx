import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Button, Card, Dialog, IconButton, Portal, ProgressBar, Text, Tooltip } from 'react-native-paper';

import { Spinner } from '../components/spinner';
import { useCloseSignal } from '../components/screen_life';
import { fetchChecklistPranikah, type ChecklistItem } from '../data/services/checklist_service';
import { ChecklistStorage } from '../data/storage/checklist_storage';
import { countedTicks, ticksFromStored, ticksToStored, toggleTick } from '../helpers/checklist';
import { debugLog, errorText } from '../helpers/log';
import { roundedPercent } from '../helpers/percent';

export const TEAL = '#00897B';
const GREY = '#9E9E9E';


export function ChecklistPage() {
  const navigation = useNavigation();
  const closeSignal = useCloseSignal();
  const [checklistItems, setChecklistItems] = useState<ChecklistItem[]>([]);
  const [tickedIds, setTickedIds] = useState<number[]>([]);
  const [completionOpen, setCompletionOpen] = useState(false);
  const [keterangan, setKeterangan] = useState<{ nama: string; keterangan: string } | null>(null);
  // The latest values, for the operations that run between renders.
  const items = useRef<ChecklistItem[]>([]);
  const ticked = useRef<number[]>([]);
  const completionShown = useRef(false);

  const stepIds = (list: ChecklistItem[]) => list.map((item) => item.id);

  const checkAllCompleted = useCallback(() => {
    if (items.current.length === 0) return;
    if (countedTicks(ticked.current, stepIds(items.current)) !== items.current.length) return;
    if (completionShown.current) return;
    completionShown.current = true;
    setCompletionOpen(true);
  }, []);

  const setTicks = (next: number[]) => {
    ticked.current = next;
    setTickedIds(next);
  };

  const saveLocalChecklist = useCallback(async () => {
    try {
      await ChecklistStorage.saveTicks(ticksToStored(ticked.current));
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
    }
  }, []);

  useEffect(() => {
    const signal = closeSignal();
    async function fetchChecklist() {
      const result = await fetchChecklistPranikah(signal);
      if (signal.aborted) return;
      if (result.kind === 'failed') {
        debugLog(result.log);
        return;
      }
      items.current = result.items;
      setChecklistItems(result.items);
      checkAllCompleted();
    }
    async function loadLocalChecklist() {
      try {
        const stored = await ChecklistStorage.getTicks();
        if (stored === null || signal.aborted) return;
        setTicks(ticksFromStored(stored));
      } catch (error) {
        debugLog(`Error: ${errorText(error)}`);
      }
    }
    void fetchChecklist();
    void loadLocalChecklist();
  }, [closeSignal, checkAllCompleted]);

  function toggleChecklist(id: number | null) {
    if (id === null) return;
    setTicks(toggleTick(ticked.current, id));
    void saveLocalChecklist();
    checkAllCompleted();
  }

  async function resetChecklist() {
    setTicks([]);
    completionShown.current = false;
    await saveLocalChecklist();
  }

  const counted = countedTicks(tickedIds, stepIds(checklistItems));
  const progress = checklistItems.length === 0 ? 0 : counted / checklistItems.length;
  const percent = roundedPercent(counted, checklistItems.length);

  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: TEAL }} mode="small">
        <Appbar.BackAction onPress={() => navigation.goBack()} color="#FFFFFF" accessibilityLabel="Kembali" />
        <Appbar.Content title="Checklist Persiapan Pernikahan" titleStyle={styles.title} />
        <Tooltip title="Reset Checklist">
          <Appbar.Action icon="refresh" color="#FFFFFF" onPress={() => void resetChecklist()} accessibilityLabel="Reset Checklist" testID="checklist-reset" />
        </Tooltip>
      </Appbar.Header>
      {checklistItems.length === 0 ? (
        <View style={styles.centre}>
          <Spinner testID="checklist-loading" />
        </View>
      ) : (
        <>
          <View style={styles.progressCard}>
            {/* Paper's bar takes its parent's full height in the browser, so the parent has a fixed one. */}
            <View style={styles.barBox}>
              <ProgressBar progress={progress} color={TEAL} style={styles.bar} testID="checklist-progress" />
            </View>
            <Text style={styles.percent} testID="checklist-percent">{`Progress: ${percent}%`}</Text>
          </View>
          <FlatList
            data={checklistItems}
            keyExtractor={(item, index) => `${item.key}-${index}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => {
              const { id } = item;
              const done = id !== null && tickedIds.includes(id);
              return (
                <Card style={styles.row} mode="elevated" onPress={() => toggleChecklist(id)} testID={`checklist-item-${item.key}`}>
                  <View style={styles.rowInner}>
                    <Avatar.Icon
                      size={36}
                      icon={done ? 'check' : 'checkbox-blank-outline'}
                      color="#FFFFFF"
                      style={{ backgroundColor: done ? TEAL : GREY }}
                    />
                    <View style={styles.rowText}>
                      <Text style={done ? styles.nameDone : styles.name}>{item.nama}</Text>
                      {done && <Text style={styles.selesai}>Selesai</Text>}
                    </View>
                    <IconButton
                      icon="information-outline"
                      iconColor={TEAL}
                      onPress={() => setKeterangan({ nama: item.nama, keterangan: item.keterangan })}
                      accessibilityLabel={`Keterangan ${item.nama}`}
                      testID={`checklist-info-${item.key}`}
                    />
                  </View>
                </Card>
              );
            }}
          />
        </>
      )}
      <Portal>
        <Dialog visible={completionOpen} onDismiss={() => setCompletionOpen(false)} style={styles.dialog} testID="checklist-complete-dialog">
          <Dialog.Title>🎉 Checklist Lengkap!</Dialog.Title>
          <Dialog.Content>
            <Text>Selamat! Semua persiapan pernikahan telah dicentang.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setCompletionOpen(false)}>Tutup</Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={keterangan !== null} onDismiss={() => setKeterangan(null)} style={styles.dialog} testID="checklist-keterangan-dialog">
          <Dialog.Title>{keterangan?.nama ?? ''}</Dialog.Title>
          <Dialog.Content>
            <Text>{keterangan?.keterangan ?? ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setKeterangan(null)}>Tutup</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  progressCard: {
    margin: 16,
    marginBottom: 8,
    padding: 16,
    gap: 10,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  barBox: { height: 10 },
  bar: { height: 10, borderRadius: 5, backgroundColor: '#E0E0E0' },
  percent: { fontWeight: 'bold' },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  row: { marginVertical: 4 },
  rowInner: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 4 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { color: '#212121', fontSize: 16 },
  nameDone: { color: GREY, fontSize: 16, textDecorationLine: 'line-through' },
  selesai: { color: TEAL, fontSize: 13 },
  dialog: { borderRadius: 20 },
});
