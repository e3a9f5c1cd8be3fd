import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';

import { APP_DETAILS_ACTION, openForApp } from './reminder_check';
import { useCloseSignal, useLoad } from './screen_life';
import { keepIntake, newIntakeId } from '../data/kept_sends';
import { quietRemindersOfDay } from '../data/reminder_quiet';
import { catatMinumUpload, fetchEfekSamping, type IntakeEntry, type SideEffectChoice } from '../data/services/intake_service';
import { EntryDraft } from '../data/storage/entry_draft';
import { dayKey, parseLocalDate } from '../helpers/dates';
import { debugLog, errorText } from '../helpers/log';
import { photos, type CompressedPhoto, type PhotoSource, type PickedPhoto } from '../platform/photos';
import type { RootStackParamList } from '../shell/routes';

export type EntryDialog = { title: string; message: string; onOk?: () => void };

const NO_CHOICES: SideEffectChoice[] = [];
// What she reads when the picker or the compressor fails; the platform's own text is logged.
const PHOTO_NOT_OPENED = 'Foto tidak dapat dibuka. Coba lagi.';
const PHOTO_NOT_PROCESSED = 'Foto tidak dapat diproses. Coba foto lain.';

function dropDraft() {
  EntryDraft.drop().catch((error: unknown) => debugLog(`❌ Error: ${errorText(error)}`));
}

/**
 * The intake entry of the day in the route: its side-effect choices, its input kept as a draft while
 * the picker is in front, the photo, and the catat-minum save with what follows it.
 */
export function useIntakeEntry() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'MmsEntry'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'MmsEntry'>>();
  const { intakeDate: intakeDateParam, restored } = route.params;
  // Shown again after its save, from a state the browser kept.
  const [reopened] = useState(() => route.params.saved === true);
  const intakeDate = parseLocalDate(intakeDateParam) ?? new Date(NaN);
  const closeSignal = useCloseSignal();

  const [complaintText, setComplaintText] = useState(restored?.keluhan ?? '');
  const [photoFile, setPhotoFile] = useState<PickedPhoto | null>(restored?.photo ?? null);
  const [selectedSideEffectId, setSelectedSideEffectId] = useState<number | null>(restored?.efekSamping ?? null);
  const [cameraRefused, setCameraRefused] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [dialog, setDialog] = useState<EntryDialog | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Guards a second "Simpan" before the first one's cover is drawn.
  const saving = useRef(false);

  function showDialog(title: string, message: string, onOk?: () => void) {
    setDialog({ title, message, onOk });
  }

  const { answer: sideEffects } = useLoad((signal) => (reopened ? Promise.resolve(null) : fetchEfekSamping({ signal })), {
    onAnswer: (result) => {
      if (result?.kind === 'failed') showDialog('Error', `Gagal memuat efek samping: ${result.message}`);
    },
  });

  // Closes at once, with the calendar beneath, as its "OK" did: the screens she had under them stay.
  useEffect(() => {
    if (reopened) navigation.pop(2);
  }, [reopened, navigation]);

  // Leaving the entry, by back or after a save, ends its draft; a process end does not get here.
  useEffect(() => navigation.addListener('beforeRemove', dropDraft), [navigation]);

  async function pickPhoto(source: PhotoSource) {
    setPickerOpen(false);
    setCameraRefused(false);
    const signal = closeSignal();
    // Android may end the app while the picker is in front: the next start reopens this entry from it.
    await EntryDraft.save({ day: intakeDateParam, keluhan: complaintText, efekSamping: selectedSideEffectId }).catch(
      (error: unknown) => debugLog(`❌ Error: ${errorText(error)}`),
    );
    try {
      const picked = await photos.pick(source);
      if (signal.aborted) return;
      if (picked === 'refused') setCameraRefused(true);
      else if (picked) setPhotoFile(picked);
    } catch (error) {
      // The platform's text (English, often technical) goes to the log; she reads what to do.
      debugLog(`❌ Error: ${errorText(error)}`);
      if (!signal.aborted) showDialog('Error', PHOTO_NOT_OPENED);
    }
  }

  /** Keeps an intake the service did not answer; false when the phone could not keep it either. */
  async function keepOnPhone(idParticipant: number, intake: IntakeEntry, photo: CompressedPhoto | null, savedAt: Date, idCatat: string): Promise<boolean> {
    const choices = sideEffects?.kind === 'ok' ? sideEffects.choices : NO_CHOICES;
    const efekSampingNama = choices.find((choice) => choice.id === intake.efekSamping)?.label ?? '';
    try {
      await keepIntake(idParticipant, { ...intake, efekSampingNama }, photo, savedAt, idCatat);
      return true;
    } catch (error) {
      debugLog(`❌ Error: ${errorText(error)}`);
      return false;
    }
  }

  /** Closes this entry and the calendar beneath it. */
  function closeAfterSave() {
    navigation.pop(2);
  }

  async function save() {
    if (saving.current) return;
    if (selectedSideEffectId === null || complaintText.trim() === '') {
      showDialog('Validasi', 'Lengkapi semua data sebelum menyimpan.');
      return;
    }
    saving.current = true;
    const signal = closeSignal();
    try {
      const upload = await catatMinumUpload();
      if (signal.aborted) return;
      if (!upload) {
        showDialog('Gagal', 'ID pengguna tidak ditemukan');
        return;
      }
      setIsSaving(true);
      const compressed = photoFile ? await photos.compress(photoFile) : null;
      if (signal.aborted) return;
      const savedAt = new Date();
      const idCatat = newIntakeId();
      const intake = { tanggalMinum: dayKey(intakeDate), efekSamping: selectedSideEffectId, keluhan: complaintText.trim() };
      // Not aborted when the screen closes: a record under way is let through, only its answer is dropped.
      const result = await upload(intake, compressed, idCatat);
      const afterSave = (title: string, message: string) => {
        // Marked while the dialog is up, so the browser's kept state of this entry has it before "OK" closes it.
        if (!signal.aborted) navigation.setParams({ saved: true });
        dropDraft();
        // The tablet is taken: the rest of that day's reminders stay quiet.
        void quietRemindersOfDay(intakeDateParam);
        if (!signal.aborted) showDialog(title, message, closeAfterSave);
      };
      if (result.kind === 'saved') {
        afterSave('✅ Berhasil', 'Data berhasil disimpan.\n\nTerima kasih sudah mau minum MMS.');
      } else if (result.kind === 'unreachable' && (await keepOnPhone(upload.idParticipant, intake, compressed, savedAt, idCatat))) {
        afterSave('📥 Disimpan di ponsel', 'Catatan akan dikirim otomatis saat ada koneksi.');
      } else {
        if (result.kind === 'refused' && result.alreadyRecorded) dropDraft();
        if (signal.aborted) return;
        if (result.kind === 'refused') showDialog('Gagal', result.message);
        else showDialog('🛑 Error', `Gagal mengirim data: ${result.message}`);
      }
    } catch (error) {
      // The compressor failed (the upload reports its own failures); its text is the platform's.
      debugLog(`❌ Error: ${errorText(error)}`);
      if (!signal.aborted) showDialog('🛑 Error', `Gagal mengirim data: ${PHOTO_NOT_PROCESSED}`);
    } finally {
      saving.current = false;
      if (!signal.aborted) setIsSaving(false);
    }
  }

  return {
    /** The entry closes at once and shows nothing. */
    reopened,
    intakeDate,
    complaintText,
    setComplaintText,
    sideEffectChoices: sideEffects?.kind === 'ok' ? sideEffects.choices : NO_CHOICES,
    selectedSideEffectId,
    selectSideEffect: setSelectedSideEffectId,
    photoFile,
    cameraRefused,
    openCameraSettings: () => openForApp(APP_DETAILS_ACTION, 'data'),
    pickerOpen,
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    pickPhoto,
    isSaving,
    save,
    dialog,
    /** "OK": closes the dialog, then runs what it was shown for. */
    confirmDialog: () => {
      const onOk = dialog?.onOk;
      setDialog(null);
      onOk?.();
    },
    /** A tap beside the dialog only closes it. */
    dismissDialog: () => setDialog(null),
    goBack: () => navigation.goBack(),
  };
}
