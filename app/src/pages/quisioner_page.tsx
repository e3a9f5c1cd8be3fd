/*
 * Lists the questionnaire's sections with their filled-in state and opens the one she taps. A
 * single answer brings both the sections and the dataRecordId needed to open one, so the two
 * always belong to the same load. While loading, and after a failure, the list is simply empty; a
 * failure is only logged.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { GradientHeader } from '../components/gradient_header';
import { useLoad } from '../components/screen_life';
import { fetchSections, type Section } from '../data/services/questionnaire_service';
import { debugLog } from '../helpers/log';
import type { RootStackParamList } from '../shell/routes';
import { FAILURE_RED, SUCCESS_GREEN, WHITE } from '../shell/theme';

const NO_SECTIONS: Section[] = [];

export function QuisionerPage() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { answer } = useLoad(fetchSections, {
    onAnswer: (result) => {
      if (result.kind === 'failed') debugLog(result.log);
    },
  });
  // Kept whole, not just its sections, because open needs the record id of the same answer.
  const loaded = answer?.kind === 'ok' ? answer : null;
  const sections = loaded?.sections ?? NO_SECTIONS;

  function open({ idSection }: Section) {
    const dataRecordId = loaded?.dataRecordId ?? null;
    // The entry screen is given both ids, so a tap does nothing when either is null, though the
    // card stays visible. The test is against null and not for truthiness, so an id of 0 would
    // still open.
    if (dataRecordId === null || idSection === null) return;
    navigation.navigate('EntryQuisioner', { idSection, dataRecordId });
  }

  return (
    <View style={styles.page}>
      <GradientHeader title="Quisioner" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.list}>
        {sections.map((item, index) => {
          // Decides the status text, its colour and the badge together. The React key joins the
          // section's key with its position, so two sections with the same key still differ, as in
          // "a-0" and "a-1".
          const { sudah } = item;
          // The badge is a sibling of the Card, placed against the surrounding box, which lets it
          // stick out 10 above and 6 to the right of the card.
          return (
            <View style={styles.cardBox} key={`${item.key}-${index}`}>
              <Card mode="elevated" onPress={() => open(item)} testID={`section-${item.key}`}>
                <View style={styles.cardInner}>
                  <View style={styles.cardText}>
                    <Text style={styles.nama}>{item.nama}</Text>
                    <Text style={{ color: sudah ? SUCCESS_GREEN : FAILURE_RED }}>{sudah ? `Sudah diisi (${item.tanggalIsi})` : 'Belum diisi'}</Text>
                  </View>
                  <Icon source="chevron-right" size={24} />
                </View>
              </Card>
              {sudah && (
                <View style={styles.badge} testID={`section-badge-${item.key}`}>
                  <Icon source="check-circle" size={26} color={SUCCESS_GREEN} />
                </View>
              )}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  cardBox: { marginVertical: 8 },
  cardInner: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  cardText: { flex: 1, gap: 4 },
  nama: { fontWeight: 'bold', fontSize: 16 },
  badge: { position: 'absolute', top: -10, right: -6, backgroundColor: WHITE, borderRadius: 14 },
});
