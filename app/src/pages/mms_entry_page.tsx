import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Icon, List, Modal, Portal, Text, TextInput } from 'react-native-paper';

import { decorativeIcon } from '../components/decorative_icon';
import { DropDown } from '../components/drop_down';
import { PageHeader } from '../components/page_header';
import { APP_DETAILS_ACTION, openForApp } from '../components/reminder_check';
import { Spinner } from '../components/spinner';
import { catatMinumUpload, fetchEfekSamping, type SideEffectChoice } from '../data/services/intake_service';
import { EntryDraft } from '../data/storage/entry_draft';
import { dayKey, formatShownDate, parseLocalDate } from '../helpers/dates';
import { debugLog, errorText } from '../helpers/log';
import { quietRemindersOfDay } from '../data/reminder_quiet';
import type { RootStackParamList } from '../shell/routes';
import { photos, type PhotoSource, type PickedPhoto } from '../platform/photos';

type DialogState = { title: string; message: string; onOk?: () => void } | null;

const PREVIEW_WIDTH = 220;

function dropDraft() {
  EntryDraft.drop().catch((error: unknown) => debugLog(`❌ Error: ${errorText(error)}`));
}

export function MmsEntryPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'MmsEntry'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'MmsEntry'>>();
  const { intakeDate: intakeDateParam, restored } = route.params;
  // Shown again after its save, from a state the browser kept.
  const [reopened] = useState(() => route.params.saved === true);
  const intakeDate = parseLocalDate(intakeDateParam) ?? new Date(NaN);

  const [complaintText, setComplaintText] = useState(restored?.keluhan ?? '');
  const [photoFile, setPhotoFile] = useState<PickedPhoto | null>(restored?.photo ?? null);
  const [sideEffectOptions, setSideEffectOptions] = useState<SideEffectChoice[]>([]);
  const [selectedSideEffectId, setSelectedSideEffectId] = useState<number | null>(restored?.efekSamping ?? null);
  const [cameraRefused, setCameraRefused] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [dialog, setDialog] = useState<DialogState>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  const open = useRef(true);
  const saving = useRef(false);

  function _showDialog(title: string, message: string, onOk?: () => void) {
    if (open.current) setDialog({ title, message, onOk });
  }

  useEffect(() => {
    if (reopened) navigation.popTo('/main');
  }, [reopened, navigation]);

  // Leaving the entry, by back or after a save, ends its draft; a process end does not get here.
  useEffect(() => navigation.addListener('beforeRemove', dropDraft), [navigation]);

  useEffect(() => {
    if (reopened) return;
    open.current = true;
    const controller = new AbortController();

    async function _fetchEfekSamping() {
      const result = await fetchEfekSamping({ signal: controller.signal });
      if (!open.current) return;
      if (result.kind === 'ok') setSideEffectOptions(result.choices);
      else _showDialog('Error', `Gagal memuat efek samping: ${result.message}`);
    }

    void _fetchEfekSamping();
    return () => {
      open.current = false;
      controller.abort();
    };
  }, [reopened]);

  async function _pilihFoto(source: PhotoSource) {
    setCameraRefused(false);
    // Android may end the app while the picker is in front: the next start reopens this entry from it.
    await EntryDraft.save({ day: intakeDateParam, keluhan: complaintText, efekSamping: selectedSideEffectId }).catch(
      (error: unknown) => debugLog(`❌ Error: ${errorText(error)}`),
    );
    try {
      const picked = await photos.pick(source);
      if (!open.current) return;
      if (picked === 'refused') setCameraRefused(true);
      else if (picked) setPhotoFile(picked);
    } catch (error) {
      _showDialog('Error', errorText(error));
    }
  }

  /** Closes this entry and the calendar beneath it. */
  function _closeAfterSave() {
    navigation.pop(2);
  }

  async function _simpan() {
    if (saving.current) return;
    if (selectedSideEffectId === null || complaintText.trim() === '') {
      _showDialog('Validasi', 'Lengkapi semua data sebelum menyimpan.');
      return;
    }
    saving.current = true;
    try {
      const upload = await catatMinumUpload();
      if (!upload) {
        _showDialog('Gagal', 'ID pengguna tidak ditemukan');
        return;
      }
      setIsSaving(true);
      const compressed = photoFile ? await photos.compress(photoFile) : null;
      if (!open.current) return;
      // Not aborted when the screen closes: a record under way is let through, only its answer is dropped.
      const result = await upload(
        { tanggalMinum: dayKey(intakeDate), efekSamping: selectedSideEffectId, keluhan: complaintText.trim() },
        compressed,
      );
      if (result.kind === 'saved') {
        // Marked while the dialog is up, so the browser's kept state of this entry has it before "OK" closes it.
        if (open.current) navigation.setParams({ saved: true });
        dropDraft();
        // The tablet is taken: the rest of that day's reminders stay quiet.
        void quietRemindersOfDay(intakeDateParam);
        _showDialog('✅ Berhasil', 'Data berhasil disimpan.\n\nTerima kasih sudah mau minum MMS.', _closeAfterSave);
      } else if (result.kind === 'refused') {
        if (result.alreadyRecorded) dropDraft();
        _showDialog('Gagal', result.message);
      } else {
        _showDialog('🛑 Error', `Gagal mengirim data: ${result.message}`);
      }
    } catch (error) {
      // The compressor failed; the upload reports its own failures.
      _showDialog('🛑 Error', `Gagal mengirim data: ${errorText(error)}`);
    } finally {
      saving.current = false;
      if (open.current) setIsSaving(false);
    }
  }

  if (reopened) return null;
  const previewHeight = photoFile && photoFile.width > 0 ? (PREVIEW_WIDTH * photoFile.height) / photoFile.width : 160;

  return (
    <View style={styles.page}>
      <PageHeader title="Entri Minum MMS" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Card style={styles.dateCard}>
          <Card.Content style={styles.dateRow}>
            <Icon source="calendar" size={28} />
            <View>
              <Text variant="labelLarge">Tanggal Minum</Text>
              <Text variant="titleMedium" testID="intake-date">
                {formatShownDate(intakeDate)}
              </Text>
            </View>
          </Card.Content>
        </Card>

        <TextInput
          label="Keluhan"
          accessibilityLabel="Keluhan"
          mode="outlined"
          multiline
          numberOfLines={3}
          style={styles.complaint}
          left={decorativeIcon('note-text-outline')}
          value={complaintText}
          onChangeText={setComplaintText}
          testID="keluhan-input"
        />

        <DropDown
          label="Efek Samping"
          placeholder="Pilih efek samping"
          icon="alert-outline"
          entries={sideEffectOptions.map((choice) => ({ key: String(choice.id), label: choice.label }))}
          value={selectedSideEffectId === null ? null : String(selectedSideEffectId)}
          onSelect={(key) => setSelectedSideEffectId(Number(key))}
          testID="efek-samping-dropdown"
        />

        <View style={styles.photoArea}>
          {photoFile ? (
            <Image
              source={{ uri: photoFile.uri }}
              style={{ width: PREVIEW_WIDTH, height: previewHeight }}
              accessibilityLabel="Foto minum MMS"
              testID="photo-preview"
            />
          ) : (
            <View style={styles.placeholder} accessibilityRole="image" accessibilityLabel="Belum ada foto">
              <Icon source="image" size={48} color="#757575" />
            </View>
          )}
          <Button icon="camera" mode="outlined" onPress={() => setPickerOpen(true)} style={styles.photoButton} testID="tambah-foto">
            Tambah Foto
          </Button>
          {cameraRefused && (
            <View style={styles.refused} testID="camera-refused">
              <Text>Izin kamera ditolak. Buka pengaturan untuk mengizinkan.</Text>
              <Button mode="outlined" compact onPress={() => openForApp(APP_DETAILS_ACTION, 'data')} testID="camera-settings">
                Buka pengaturan
              </Button>
            </View>
          )}
        </View>

        <Button icon="content-save" mode="contained" onPress={_simpan} disabled={isSaving} testID="simpan-button">
          Simpan
        </Button>
      </ScrollView>

      {isSaving && (
        <View style={styles.cover} testID="saving-cover">
          <Spinner size="large" color="#FFFFFF" />
        </View>
      )}

      <Portal>
        <Modal visible={pickerOpen} onDismiss={() => setPickerOpen(false)} contentContainerStyle={styles.sheet} style={styles.sheetHost}>
          <List.Item
            title="Pilih dari Galeri"
            left={(props) => <List.Icon {...props} icon="image-multiple" />}
            onPress={() => {
              setPickerOpen(false);
              void _pilihFoto('gallery');
            }}
          />
          <List.Item
            title="Ambil Foto"
            left={(props) => <List.Icon {...props} icon="camera" />}
            onPress={() => {
              setPickerOpen(false);
              void _pilihFoto('camera');
            }}
          />
        </Modal>
        <Dialog visible={dialog !== null} onDismiss={() => setDialog(null)} testID="entry-dialog">
          <Dialog.Title>{dialog?.title}</Dialog.Title>
          <Dialog.Content>
            <Text>{dialog?.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => {
                const onOk = dialog?.onOk;
                setDialog(null);
                onOk?.();
              }}>
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 16 },
  dateCard: { backgroundColor: '#E3F2FD' },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  complaint: { maxHeight: 120 },
  photoArea: { alignItems: 'center', gap: 8 },
  placeholder: { width: 220, height: 160, backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  photoButton: { alignSelf: 'center' },
  refused: { alignItems: 'center', gap: 4 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
  sheetHost: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', paddingVertical: 8, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
});
