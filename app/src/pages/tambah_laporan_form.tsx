/*
 * Collects a pregnancy report in a dialog and sends it. Two tables describe the text and date
 * fields, and their keys index the state objects, so one piece of markup draws each kind. The
 * three date fields share a single calendar, and picking says which of them it fills. Submitting
 * checks the input, sends it and then either calls onSaved or shows the failure, leaving the
 * dialog open with its input for another try.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';
import { DatePickerModal, id as indonesian, registerTranslation } from 'react-native-paper-dates';

import { useCloseSignal } from '../components/screen_life';
import { kirimHamil } from '../data/services/pregnancy_service';
import { dayKey } from '../helpers/dates';
import { debugLog } from '../helpers/log';
import { GREY } from '../shell/theme';

// Runs on import, before a calendar can be drawn, and under the same code that the picker's locale
// names.
registerTranslation('id', indonesian);

/**
 * Months count from 0, so this is 1 January 2000. Both limits bound the days that can be chosen as
 * well as the list of years.
 */
const EARLIEST = new Date(2000, 0, 1);
const LATEST = new Date(2100, 0, 1);

type DateKey = 'checkDate' | 'hphtDate' | 'followUpDate';
type TextKey = 'location' | 'gestationalAge' | 'hb';

/**
 * A new text field needs its key in TextKey, a start value in both texts and errors, and its own
 * place in the check and the data sent by submit; this table only draws it.
 */
const TEXT_FIELDS: { key: TextKey; label: string; numeric?: boolean }[] = [
  { key: 'location', label: 'Lokasi Pemeriksaan' },
  { key: 'gestationalAge', label: 'Usia Kandungan (minggu)', numeric: true },
  { key: 'hb', label: 'Kadar HB' },
];

const DATE_FIELDS: { key: DateKey; label: string }[] = [
  { key: 'checkDate', label: 'Tanggal Pemeriksaan' },
  { key: 'hphtDate', label: 'Tanggal HPHT' },
  { key: 'followUpDate', label: 'Tanggal Periksa Lanjutan' },
];

/**
 * The "Tambah Laporan Kehamilan" dialog. Mounted afresh for every opening, so its input is never
 * kept between openings. It closes only by "Batal" or a save: a stray tap outside would drop what
 * she typed. `shown` is false while a screen covers the history (a reminder's entry): hidden, it
 * keeps its input.
 */
export function TambahLaporanForm({
  shown,
  onCancel,
  onSaved,
  showMessage,
}: {
  shown: boolean;
  onCancel: () => void;
  onSaved: () => void;
  showMessage: (text: string) => void;
}) {
  const closeSignal = useCloseSignal();
  const [texts, setTexts] = useState<Record<TextKey, string>>({ location: '', gestationalAge: '', hb: '' });
  // Replaced as a whole at each submit. Typing does not clear a mark; the next press of "Simpan"
  // does.
  const [errors, setErrors] = useState<Record<TextKey, boolean>>({ location: false, gestationalAge: false, hb: false });
  const [dates, setDates] = useState<Record<DateKey, Date | null>>({ checkDate: null, hphtDate: null, followUpDate: null });
  // Null while the calendar is closed. The day is fixed at the press, so the calendar receives the
  // same Date on every render while it is open, not a new one each time.
  const [picking, setPicking] = useState<{ key: DateKey; today: Date } | null>(null);
  // Disables "Simpan" while a report is on its way, so a second tap does not send it again.
  const [submitting, setSubmitting] = useState(false);

  async function submit() {
    // With the location filled in and the other two empty this gives false, true, true: two fields
    // are marked and nothing is sent.
    const failed = { location: texts.location === '', gestationalAge: texts.gestationalAge === '', hb: texts.hb === '' };
    setErrors(failed);
    if (failed.location || failed.gestationalAge || failed.hb) return;
    const { checkDate, hphtDate, followUpDate } = dates;
    // Nothing is sent until all three dates are chosen. The check also narrows them from Date or
    // null to Date, which dayKey below needs.
    if (!checkDate || !hphtDate || !followUpDate) return;
    // Taken before the wait, so the same signal goes with the request and tells afterwards whether
    // the form was closed meanwhile.
    const signal = closeSignal();
    setSubmitting(true);
    try {
      const result = await kirimHamil(
        {
          tanggal_pemeriksaan: dayKey(checkDate),
          tanggal_hpht: dayKey(hphtDate),
          lokasi_pemeriksaan: texts.location,
          usia_kandungan: texts.gestationalAge,
          kadar_hb: texts.hb,
          tanggal_periksa_lanjutan: dayKey(followUpDate),
        },
        signal,
      );
      // After an abort neither callback may run, since the form they belong to is gone. With
      // noUser the form stays open without a message, and the finally block still frees the
      // button.
      if (signal.aborted || result.kind === 'noUser') return;
      if (result.kind === 'saved') {
        onSaved();
        return;
      }
      if (result.log) debugLog(result.log);
      // The form is not closed here, so everything she entered is still there to send again.
      showMessage(`❌ Gagal: ${result.pesan}`);
    } finally {
      // Runs on every way out of the try block, the early returns and a thrown error included, so
      // the button cannot stay disabled in a form that is still open.
      if (!signal.aborted) setSubmitting(false);
    }
  }

  return (
    <>
      <Dialog visible={shown} dismissable={false} style={styles.dialog} testID="tambah-laporan-dialog">
        <Dialog.Title>Tambah Laporan Kehamilan</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {TEXT_FIELDS.map(({ key, label, numeric }) => (
              <View key={key}>
                <TextInput
                  mode="outlined"
                  label={label}
                  accessibilityLabel={label}
                  value={texts[key]}
                  onChangeText={(value) => setTexts((current) => ({ ...current, [key]: value }))}
                  keyboardType={numeric ? 'numeric' : 'default'}
                  error={errors[key]}
                  testID={`laporan-${key}`}
                />
                {errors[key] && (
                  <HelperText type="error" visible>
                    Harus diisi
                  </HelperText>
                )}
              </View>
            ))}
            {DATE_FIELDS.map(({ key, label }) => {
              // This text hides the prop of the same name inside the callback. 5 March 2024 reads
              // "05-03-2024" here, whereas the data sent is made by dayKey.
              const shown = dates[key] ? format(dates[key], 'dd-MM-yyyy') : 'Pilih Tanggal';
              return (
                <View key={key} style={styles.dateField}>
                  <Text style={styles.dateLabel}>{label}</Text>
                  <Pressable
                    style={styles.dateBox}
                    onPress={() => setPicking({ key, today: new Date() })}
                    accessibilityRole="button"
                    accessibilityLabel={`${label}: ${shown}`}
                    testID={`laporan-${key}`}>
                    <Text>{shown}</Text>
                  </Pressable>
                </View>
              );
            })}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="laporan-batal">
            Batal
          </Button>
          <Button mode="contained" onPress={() => void submit()} disabled={submitting} loading={submitting} testID="laporan-simpan">
            Simpan
          </Button>
        </Dialog.Actions>
      </Dialog>
      <DatePickerModal
        locale="id"
        mode="single"
        visible={picking !== null && shown}
        // Always opens on today, whatever the field already holds.
        date={picking?.today}
        validRange={{ startDate: EARLIEST, endDate: LATEST }}
        // The year list is built from these alone (1800–2200 without them), not from validRange.
        startYear={EARLIEST.getFullYear()}
        endYear={LATEST.getFullYear()}
        onDismiss={() => setPicking(null)}
        onConfirm={({ date }) => {
          // Only the field that opened the calendar changes: with hphtDate in picking, the spread
          // keeps the other two dates. Confirming without a date leaves the field as it was and
          // just closes the calendar.
          if (picking && date) setDates((current) => ({ ...current, [picking.key]: date }));
          setPicking(null);
        }}
      />
    </>
  );
}

/**
 * The dialog stops at 90% of the height, and its fields scroll inside it, so the title and buttons
 * stay in view on a short screen.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  dateField: { gap: 4 },
  dateLabel: { fontWeight: '500' },
  dateBox: { borderWidth: 1, borderColor: GREY, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 14, alignSelf: 'stretch' },
});
