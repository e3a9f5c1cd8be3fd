/*
 * Lays out the form for recording one intake: date, complaint, side effect and photo, with a sheet
 * for choosing the photo's source and a dialog for messages. The page keeps no state of its own;
 * values and handlers come from useIntakeEntry, and each input reports back to it. What is drawn
 * follows from that object: the preview or a placeholder, the note about a refused camera, the
 * cover while saving.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, List, Modal, Portal, Text, TextInput } from 'react-native-paper';

import { decorativeIcon } from '../components/decorative_icon';
import { DropDown } from '../components/drop_down';
import { InfoDialog } from '../components/info_dialog';
import { PageHeader } from '../components/page_header';
import { Spinner } from '../components/spinner';
import { useIntakeEntry } from '../components/use_intake_entry';
import { formatShownDate } from '../helpers/dates';
import { GREY_TEXT, LINE_GREY, PALE_BLUE, SHADE, WHITE } from '../shell/theme';

/**
 * The same width as the empty placeholder's, so the photo area does not change width when a
 * picture is chosen.
 */
const PREVIEW_WIDTH = 220;

export function MmsEntryPage() {
  const entry = useIntakeEntry();
  const { photoFile, dialog } = entry;

  // Nothing at all is drawn in this case, neither header nor dialog. The return stands after the
  // hook call, as React needs the same hooks on each render.
  if (entry.reopened) return null;
  // Keeps the photo's proportions at the fixed width: 1200 by 1600 gives 220 * 1600 / 1200, about
  // 293, and 1600 by 1200 gives 165. A width of 0 would mean dividing by zero, so the height then
  // falls back to 160, the placeholder's own.
  const previewHeight = photoFile && photoFile.width > 0 ? (PREVIEW_WIDTH * photoFile.height) / photoFile.width : 160;

  // DropDown works with string keys, so the numeric ids are turned into strings on the way in and
  // back with Number on selection. A missing choice is tested against null, not by truthiness, so
  // an id of 0 would still count as chosen. The saving cover comes after the ScrollView in order
  // to lie over the form, and the save button is disabled as well. Closing the dialog and
  // dismissing it go to separate handlers, which must not be swapped.
  return (
    <View style={styles.page}>
      <PageHeader title="Entri Minum MMS" onBack={entry.goBack} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="entry-form">
        <Card style={styles.dateCard}>
          <Card.Content style={styles.dateRow}>
            <Icon source="calendar" size={28} />
            <View>
              <Text variant="labelLarge">Tanggal Minum</Text>
              <Text variant="titleMedium" testID="intake-date">
                {formatShownDate(entry.intakeDate)}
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
          value={entry.complaintText}
          onChangeText={entry.setComplaintText}
          testID="keluhan-input"
        />

        <DropDown
          label="Efek Samping"
          placeholder="Pilih efek samping"
          icon="alert-outline"
          entries={entry.sideEffectChoices.map((choice) => ({ key: String(choice.id), label: choice.label }))}
          value={entry.selectedSideEffectId === null ? null : String(entry.selectedSideEffectId)}
          onSelect={(key) => entry.selectSideEffect(Number(key))}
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
              <Icon source="image" size={48} color={GREY_TEXT} />
            </View>
          )}
          <Button icon="camera" mode="outlined" onPress={entry.openPicker} style={styles.photoButton} testID="tambah-foto">
            Tambah Foto
          </Button>
          {entry.cameraRefused && (
            <View style={styles.refused} testID="camera-refused">
              <Text>Izin kamera ditolak. Buka pengaturan untuk mengizinkan.</Text>
              <Button mode="outlined" compact onPress={entry.openCameraSettings} testID="camera-settings">
                Buka pengaturan
              </Button>
            </View>
          )}
        </View>

        <Button icon="content-save" mode="contained" onPress={entry.save} disabled={entry.isSaving} testID="simpan-button">
          Simpan
        </Button>
      </ScrollView>

      {entry.isSaving && (
        <View style={styles.cover} testID="saving-cover">
          <Spinner size="large" color={WHITE} />
        </View>
      )}

      <Portal>
        <Modal visible={entry.pickerOpen} onDismiss={entry.closePicker} contentContainerStyle={styles.sheet} style={styles.sheetHost}>
          <List.Item
            title="Pilih dari Galeri"
            left={(props) => <List.Icon {...props} icon="image-multiple" />}
            onPress={() => void entry.pickPhoto('gallery')}
          />
          <List.Item
            title="Ambil Foto"
            left={(props) => <List.Icon {...props} icon="camera" />}
            onPress={() => void entry.pickPhoto('camera')}
          />
        </Modal>
      </Portal>
      <InfoDialog
        visible={dialog !== null}
        title={dialog?.title ?? ''}
        message={dialog?.message ?? ''}
        onClose={entry.confirmDialog}
        onDismiss={entry.dismissDialog}
        testID="entry-dialog"
      />
    </View>
  );
}

/**
 * The cover is pinned to all four edges of the page, so it lies over the header too. sheetHost
 * pushes the modal's content to the bottom edge, which makes it a sheet with only its upper
 * corners rounded. The complaint field may grow with its text up to 120.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 16 },
  dateCard: { backgroundColor: PALE_BLUE },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  complaint: { maxHeight: 120 },
  photoArea: { alignItems: 'center', gap: 8 },
  placeholder: { width: 220, height: 160, backgroundColor: LINE_GREY, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  photoButton: { alignSelf: 'center' },
  refused: { alignItems: 'center', gap: 4 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: SHADE, alignItems: 'center', justifyContent: 'center' },
  sheetHost: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: WHITE, paddingVertical: 8, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
});
