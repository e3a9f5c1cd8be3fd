/*
 * Shows the participant's intake history as a list of cards, with a month filter, this week's
 * counts and a warning about late intakes. One load reads the service's history and the intakes
 * kept on the phone together; loadedOf merges them for the list but counts the service's records
 * alone. The page then picks one of three bodies: a progress indicator, a retry message, or the
 * list, which may carry a smaller retry row. Choosing a month filters what is already loaded and
 * fetches nothing.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, IconButton, Text } from 'react-native-paper';

import { DropDown } from '../components/drop_down';
import { InfoDialog } from '../components/info_dialog';
import { PageHeader } from '../components/page_header';
import { useLoad } from '../components/screen_life';
import { Spinner } from '../components/spinner';
import { ICON_TARGET, KEYBOARD_SCROLL } from '../components/touch_target';
import { keptHistory } from '../data/kept_sends';
import { fetchMmsSaya, type IntakeHistory } from '../data/services/intake_service';
import type { NoUser } from '../data/session';
import {
  availableMonths,
  filterByMonth,
  formatMonth,
  hasLateThisMonth,
  isOnTime,
  weeklyStats,
  type IntakeRecord,
  type WeeklyStats,
} from '../helpers/intake_dates';
import { debugLog } from '../helpers/log';
import { FAILURE_RED, GREY_TEXT, LINE_GREY, SUCCESS_GREEN, WHITE } from '../shell/theme';


type Loaded = { records: IntakeRecord[]; stats: WeeklyStats };

/** The service's answer, and her intakes kept on the phone as they stood when the screen opened. */
type History = { service: IntakeHistory | NoUser; kept: IntakeRecord[] };

async function readHistory(signal: AbortSignal): Promise<History> {
  // Both reads start at once and the answer waits for the slower one. If either throws, the whole
  // read does, so a failing phone read also withholds the service's history. The signal reaches
  // the service call alone.
  const [service, kept] = await Promise.all([fetchMmsSaya({ signal }), keptHistory()]);
  return { service, kept };
}

/** Kept intakes first; a refused or undecodable history adds nothing. Only the service's count in the week. */
function loadedOf(answer: History | null): Loaded {
  // Every kind but "ok" ends as an empty list here, as does an answer not yet there; the page
  // tells those cases apart by itself.
  const stored = answer?.service.kind === 'ok' ? answer.service.records : [];
  // With 2 kept intakes and 5 from the service the list has 7 records, while the week's figures
  // are worked out from the 5.
  return { records: [...(answer?.kept ?? []), ...stored], stats: weeklyStats(stored, new Date()) };
}

export function MmsSayaPage() {
  const navigation = useNavigation();
  // Null means no month is chosen; the clear button sets it back to null and is hidden while it
  // is.
  const [selectedMonth, setSelectedMonth] = useState<string | null>(null);
  const [warning, setWarning] = useState(false);
  // "Coba Lagi" is a reload: a closed screen or a newer attempt drops the older answer.
  const { answer, reload } = useLoad(readHistory, {
    // The late warning is judged from the service's records, so kept intakes do not raise it. A
    // missing user passes through without a log line.
    onAnswer: ({ service: result }) => {
      if (result.kind === 'ok') setWarning(hasLateThisMonth(result.records, new Date()));
      else if (result.kind === 'undecodable') debugLog(`❌ Error decoding response: ${result.log}`);
      else if (result.kind === 'unreachable') debugLog(`Error: ${result.log}`);
    },
  });
  // Nobody logged in leaves the progress indicator up, as does a read that threw.
  const isLoading = answer === null || answer.service.kind === 'noUser';
  const unreachable = answer?.service.kind === 'unreachable';
  // Decides how an unreachable service is shown: with kept intakes the list stays usable under a
  // retry row, without them the retry message takes the whole body.
  const hasKept = (answer?.kept.length ?? 0) > 0;
  // Recomputed when a new answer arrives, not on each render, so the week is reckoned from the
  // moment of that computation. Picking a month leaves it untouched.
  const loaded = useMemo(() => loadedOf(answer), [answer]);

  const { records, stats } = loaded;
  // The filter narrows the list but not the counts above it, which stay those of the week
  // whichever month is chosen.
  const filteredRecords = filterByMonth(records, selectedMonth);
  // Taken from the unfiltered records, so the other months can still be picked after one has been
  // chosen.
  const months = availableMonths(records);

  function body() {
    // This check must come first: the bodies below assume an answer from a logged-in user.
    if (isLoading) {
      return (
        <View style={styles.centre}>
          <Spinner size="large" testID="mms-saya-loading" />
        </View>
      );
    }
    if (unreachable && !hasKept) {
      return (
        <View style={styles.centre}>
          <Text style={styles.emptyText}>Tidak dapat terhubung ke server.</Text>
          <Button mode="contained" onPress={reload} testID="retry-button">
            Coba Lagi
          </Button>
        </View>
      );
    }
    // An undecodable answer also ends here, without a notice: the kept intakes are listed if there
    // are any, otherwise the empty text stands, even with no month chosen. Rows are keyed by
    // position, so the records need no id, but a row must not hold state of its own, since
    // filtering puts another record in its place.
    return (
      <>
        {unreachable && (
          <View style={styles.unreachableRow}>
            <Text style={styles.unreachableText}>Tidak dapat terhubung ke server.</Text>
            <Button mode="outlined" compact onPress={reload} testID="retry-button">
              Coba Lagi
            </Button>
          </View>
        )}
        <View style={styles.filterRow}>
          <Text>Filter Bulan: </Text>
          <View style={styles.filterField}>
            <DropDown
              dense
              placeholder="Pilih Bulan"
              entries={months.map((month) => ({ key: month, label: formatMonth(month) }))}
              value={selectedMonth}
              onSelect={setSelectedMonth}
              testID="month-dropdown"
            />
          </View>
          {selectedMonth !== null && (
            <IconButton icon="close" onPress={() => setSelectedMonth(null)} accessibilityLabel="Hapus filter bulan" style={ICON_TARGET} testID="clear-month" />
          )}
        </View>
        <View style={styles.countsRow}>
          <Text testID="week-total">{`📈 Minggu ini: ${stats.weekTotal}`}</Text>
          <Text testID="week-on-time">{`✅ Tepat: ${stats.weekOnTime}`}</Text>
          <Text testID="week-late">{`⏰ Telat: ${stats.weekLate}`}</Text>
        </View>
        <Divider />
        {filteredRecords.length > 0 ? (
          <FlatList
            data={filteredRecords}
            keyExtractor={(_record, index) => String(index)}
            contentContainerStyle={styles.list}
            {...KEYBOARD_SCROLL}
            renderItem={({ item }) => buildTimelineItem(item)}
          />
        ) : (
          <View style={styles.centre}>
            <Text style={styles.emptyText}>Tidak ada data untuk bulan ini.</Text>
          </View>
        )}
      </>
    );
  }

  // The header stands outside body(), so the way back is there while loading and after a failure.
  // The warning is held back until an answer is on the screen.
  return (
    <View style={styles.page}>
      <PageHeader title="Riwayat MMS Saya" onBack={() => navigation.goBack()} />
      {body()}
      <InfoDialog
        visible={warning && !isLoading}
        title="⚠️ Soreva"
        message="Ada jadwal MMS bulan ini yang belum diminum tepat waktu!"
        onClose={() => setWarning(false)}
        testID="late-warning"
      />
    </View>
  );
}

/**
 * Waiting is tested before punctuality, so an intake not yet sent is grey whatever its date and is
 * not called late.
 */
function badgeOf(record: IntakeRecord): { text: string; colour: string } {
  if (record.waiting) return { text: 'MENUNGGU', colour: GREY_TEXT };
  return isOnTime(record) ? { text: 'TEPAT WAKTU', colour: SUCCESS_GREEN } : { text: 'TELAT', colour: FAILURE_RED };
}

/**
 * Called as a plain function by renderItem, not mounted as a component, so it must not use hooks.
 */
function buildTimelineItem(record: IntakeRecord) {
  const badge = badgeOf(record);
  const photo = record.gambar;
  // A missing or empty photo address gives a grey box of the same height, which keeps the cards
  // aligned. The dash stands in for null and undefined only: a point value of 0 is shown as 0.
  return (
    <Card style={styles.card} testID="intake-card">
      {photo ? (
        <Image
          source={{ uri: photo }}
          style={styles.photo}
          contentFit="cover"
          cachePolicy="disk"
          transition={150}
          accessibilityLabel="Foto minum MMS"
          testID="intake-photo"
        />
      ) : (
        <View style={[styles.photo, styles.noPhoto]} />
      )}
      <View style={styles.cardBody}>
        <Text style={styles.bold}>{`🗓️ Tanggal Minum: ${record.tanggalMinum ?? '-'}`}</Text>
        <Text>{`💬 Keluhan: ${record.keluhan ?? '-'}`}</Text>
        <Text>{`🩺 Efek Samping: ${record.efekSamping ?? '-'}`}</Text>
        <Text>{`⭐ Point: ${record.point ?? '-'}`}</Text>
        <View style={[styles.badge, { backgroundColor: badge.colour }]}>
          <Text style={styles.badgeText}>{badge.text}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * The card's hidden overflow clips the photo to its rounded corners. In cardBody, alignItems:
 * 'flex-start' keeps the badge as wide as its text instead of stretching it across the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  emptyText: { textAlign: 'center' },
  unreachableRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  unreachableText: { flex: 1 },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  filterField: { flex: 1 },
  countsRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  list: { padding: 12, gap: 12 },
  card: { borderRadius: 12, overflow: 'hidden' },
  photo: { height: 150, width: '100%' },
  noPhoto: { backgroundColor: LINE_GREY },
  cardBody: { padding: 12, gap: 4, alignItems: 'flex-start' },
  bold: { fontWeight: 'bold' },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginTop: 6 },
  badgeText: { color: WHITE, fontWeight: 'bold' },
});
