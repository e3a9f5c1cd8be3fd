import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { GradientHeader } from '../components/gradient_header';
import { useCloseSignal } from '../components/screen_life';
import { fetchSections, type Section } from '../data/services/questionnaire_service';
import { debugLog } from '../helpers/log';
import type { RootStackParamList } from '../shell/routes';

const GREEN = '#2E7D32';
const RED = '#C62828';


export function QuisionerPage() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const closeSignal = useCloseSignal();
  const [state, setState] = useState<{ sections: Section[]; dataRecordId: number | null }>({ sections: [], dataRecordId: null });

  useEffect(() => {
    const signal = closeSignal();
    async function _loadSections() {
      const result = await fetchSections(signal);
      if (signal.aborted || result.kind === 'noUser') return;
      if (result.kind === 'failed') {
        debugLog(result.log);
        return;
      }
      setState({ sections: result.sections, dataRecordId: result.dataRecordId });
    }
    void _loadSections();
  }, [closeSignal]);

  function open({ idSection }: Section) {
    const { dataRecordId } = state;
    if (dataRecordId === null || idSection === null) return;
    navigation.navigate('EntryQuisioner', { idSection, dataRecordId });
  }

  return (
    <View style={styles.page}>
      <GradientHeader title="Quisioner" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.list}>
        {state.sections.map((item, index) => {
          const { sudah } = item;
          return (
            <View style={styles.cardBox} key={`${item.key}-${index}`}>
              <Card mode="elevated" onPress={() => open(item)} testID={`section-${item.key}`}>
                <View style={styles.cardInner}>
                  <View style={styles.cardText}>
                    <Text style={styles.nama}>{item.nama}</Text>
                    <Text style={{ color: sudah ? GREEN : RED }}>{sudah ? `Sudah diisi (${item.tanggalIsi})` : 'Belum diisi'}</Text>
                  </View>
                  <Icon source="chevron-right" size={24} />
                </View>
              </Card>
              {sudah && (
                <View style={styles.badge} testID={`section-badge-${item.key}`}>
                  <Icon source="check-circle" size={26} color={GREEN} />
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
  badge: { position: 'absolute', top: -10, right: -6, backgroundColor: '#FFFFFF', borderRadius: 14 },
});
