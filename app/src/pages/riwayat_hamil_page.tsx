/*
 * Shows the pregnancy reports six to a page, with a button that opens the form for a new one. The
 * load's answers are copied into state here instead of being drawn directly, so a list already
 * shown survives a reload that fails. What the body shows follows from kept and unreachable
 * together. A save in the form closes it, reloads the list and reports success in the page's own
 * message bar, while failures appear in the form's layer.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, FAB, Portal, Snackbar, Text } from 'react-native-paper';

import { MESSAGE_BAR_MS, useMessageBar, useMessageBarAboveButton } from '../components/message_bar';
import { PageHeader } from '../components/page_header';
import { useLoad } from '../components/screen_life';
import { Spinner } from '../components/spinner';
import { KEYBOARD_SCROLL } from '../components/touch_target';
import { fetchRiwayatHamil, type PregnancyReport } from '../data/services/pregnancy_service';
import { debugLog } from '../helpers/log';
import { keepPage, pageCount, pageSlice } from '../helpers/paging';
import { BLUE, LIGHT_BLUE, WHITE } from '../shell/theme';
import { TambahLaporanForm } from './tambah_laporan_form';

const pageSize = 6;
/**
 * The button's distance from the bottom, also given to the message bar hook so that both work from
 * the same position.
 */
const FAB_LIFT = 16;
const pregnantIcon = require('../../assets/pregnant_icon.png') as number;

/**
 * Adds the colon itself, so labels are passed without one. Missing values must already be replaced
 * by the caller.
 */
function buildInfo(label: string, value: string) {
  return (
    <View style={styles.info} key={label}>
      <Text style={styles.infoLabel}>{`${label}:`}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

function ReportCard({ report }: { report: PregnancyReport }) {
  // Compared with null below, so an age of 0 reads "0 minggu" and only a missing one becomes "-".
  const { usiaKandungan } = report;
  return (
    <Card style={styles.card} mode="elevated" testID="laporan-card">
      <Card.Content>
        <View style={styles.cardHeader}>
          <Image source={pregnantIcon} style={styles.icon} />
          <Text style={styles.cardTitle}>{`Pemeriksaan: ${report.tanggalPemeriksaan ?? '-'}`}</Text>
        </View>
        {buildInfo('🩺 Lokasi', report.lokasiPemeriksaan ?? '-')}
        {buildInfo('📆 HPHT', report.tanggalHpht ?? '-')}
        {buildInfo('👶 Usia Kandungan', usiaKandungan === null ? '-' : `${usiaKandungan} minggu`)}
        {buildInfo('💉 Kadar HB', report.kadarHb ?? '-')}
        {buildInfo('🔁 Periksa Lanjutan', report.tanggalPeriksaLanjutan ?? '-')}
      </Card.Content>
    </Card>
  );
}

export function RiwayatHamilPage() {
  const navigation = useNavigation();
  // The form's portal lies above the navigator: a screen opened on top (a reminder's entry) covers it.
  const focused = useIsFocused();
  // The list last received: a reload keeps it until a newer one comes. null: none came yet.
  const [kept, setKept] = useState<PregnancyReport[] | null>(null);
  // An answer without a list; only shown while no list came, so a reload keeps the list it had.
  const [unreachable, setUnreachable] = useState(false);
  // Counted from 0, while the buttons show one more: the button "1" sets 0.
  const [currentPage, setCurrentPage] = useState(0);
  // Null while the form is closed, otherwise the time it was opened. As the form's React key it
  // changes with every opening, which is what mounts a new form with empty fields.
  const [formKey, setFormKey] = useState<number | null>(null);
  // The time is kept beside the text as the Snackbar's key, so the same failure twice in a row
  // mounts a new bar that runs its full duration again.
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);

  const messageBar = useMessageBar();
  const keepBarAboveFab = useMessageBarAboveButton(FAB_LIFT);
  // Failures show above the open form, so the form has a message bar of its own in its layer.
  const showFormMessage = useCallback((text: string) => setMessage({ text, key: Date.now() }), []);

  const { reload } = useLoad(fetchRiwayatHamil, {
    onAnswer: (result) => {
      if (result.kind === 'ok') {
        setKept(result.records);
        // Set together with the new list, so the page is fitted to the new length at once. The
        // updater form reads the page she is on when the answer comes, which may not be the one
        // she was on when the load began.
        setCurrentPage((page) => keepPage(page, result.records.length, pageSize));
      } else if (result.kind === 'refused') {
        // A refusal is still an answer: with no list so far it becomes an empty one, which ends
        // the spinner and shows the "no history" text, while a list already there is kept.
        setKept((list) => list ?? []);
      } else if (result.kind === 'unreachable') {
        debugLog(result.log);
        setUnreachable(true);
      }
    },
  });

  function retry() {
    // Has to be cleared first: with kept still null, this is what brings the spinner back in place
    // of the error while the reload runs.
    setUnreachable(false);
    reload();
  }

  // Empty both when no list came and when the list has no reports; only kept tells the two apart.
  const records = kept ?? [];
  const showTambahForm = () => setFormKey(Date.now());

  const pages = pageCount(records.length, pageSize);
  const pagedData = pageSlice(records, currentPage, pageSize);

  // The order of the tests matters. Both cases of a null kept come first, because records.length
  // is 0 there as well and would otherwise show "no history" during the first load or after a
  // failed one.
  let body;
  if (kept === null && !unreachable) {
    body = (
      <View style={styles.centre}>
        <Spinner testID="riwayat-loading" />
      </View>
    );
  } else if (kept === null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centreText}>Tidak dapat terhubung ke server.</Text>
        <Button mode="contained" onPress={retry} testID="riwayat-retry">
          Coba Lagi
        </Button>
      </View>
    );
  } else if (records.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centreText}>Belum ada riwayat kehamilan.</Text>
      </View>
    );
  } else {
    // The page bar appears only above six reports: 6 fit on one page and show no buttons, 7 bring
    // it up. The page number is part of each card's key, so turning the page mounts new cards
    // instead of refilling the old ones.
    body = (
      <>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent} {...KEYBOARD_SCROLL}>
          {pagedData.map((report, index) => (
            <ReportCard key={`${report.key}-${currentPage}-${index}`} report={report} />
          ))}
        </ScrollView>
        {records.length > pageSize && (
          <View style={styles.pageBar}>
            {Array.from({ length: pages }, (_, page) => {
              const current = page === currentPage;
              return (
                <Button
                  key={page}
                  mode="outlined"
                  compact
                  onPress={() => setCurrentPage(page)}
                  style={[styles.pageButton, { backgroundColor: current ? BLUE : WHITE }]}
                  textColor={current ? WHITE : BLUE}
                  accessibilityState={{ selected: current }}
                  testID={`riwayat-page-${page + 1}`}>
                  {String(page + 1)}
                </Button>
              );
            })}
          </View>
        )}
      </>
    );
  }

  return (
    <View style={styles.page}>
      <PageHeader title="Riwayat Kehamilan" onBack={() => navigation.goBack()} />
      {body}
      <FAB icon="plus" label="Tambah Laporan" onPress={showTambahForm} onLayout={keepBarAboveFab} style={styles.fab} color={WHITE} testID="tambah-laporan" />
      <Portal>
        {formKey !== null && (
          <TambahLaporanForm
            key={formKey}
            shown={focused}
            onCancel={() => setFormKey(null)}
            onSaved={() => {
              // The form and its layer's message go separate ways: the form is closed here, so the
              // success text uses the page's bar. The reload brings in the new report while the
              // old list stays on screen.
              setFormKey(null);
              reload();
              messageBar.showMessage('✅ Data berhasil disimpan');
            }}
            showMessage={showFormMessage}
          />
        )}
        <Snackbar key={message?.key} visible={message !== null} duration={MESSAGE_BAR_MS} onDismiss={() => setMessage(null)} testID="riwayat-message">
          {message?.text ?? ''}
        </Snackbar>
      </Portal>
    </View>
  );
}

/**
 * The bottom padding of 88 on the list and on the page bar leaves room for the floating button,
 * which lies over the page's lower edge; without it the last card or page buttons could end up
 * beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center' },
  list: { flex: 1 },
  listContent: { padding: 12, paddingBottom: 88, gap: 12 },
  card: { borderRadius: 16 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, gap: 10 },
  icon: { width: 36, height: 36, borderRadius: 18 },
  cardTitle: { flex: 1, fontWeight: 'bold', fontSize: 16 },
  info: { flexDirection: 'row', paddingVertical: 2 },
  infoLabel: { flex: 1, fontWeight: '500' },
  infoValue: { flexShrink: 1, textAlign: 'right' },
  pageBar: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 88 },
  pageButton: { borderColor: LIGHT_BLUE, minWidth: 40 },
  fab: { position: 'absolute', right: 16, bottom: FAB_LIFT, backgroundColor: BLUE },
});
