import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { GradientHeader } from '../components/gradient_header';
import { useCloseSignal } from '../components/use_close_signal';
import { jsonText, type JsonMap } from '../data/json';
import { fetchSections } from '../data/services/questionnaire_service';
import { UserStorage } from '../data/storage/user_storage';
import { debugLog } from '../helpers/log';
import type { RootStackParamList } from '../main/routes';

const GREEN = '#2E7D32';
const RED = '#C62828';


export function QuisionerPage() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const closeSignal = useCloseSignal();
  const [state, setState] = useState<{ sections: JsonMap[]; idDataPasien: number | null }>({ sections: [], idDataPasien: null });

  useEffect(() => {
    const signal = closeSignal();
    async function _loadSections() {
      const user = await UserStorage.getUser();
      if (!user || signal.aborted) return;
      const result = await fetchSections(user.id ?? null, signal);
      if (signal.aborted) return;
      if (result.kind === 'failed') {
        debugLog(result.log);
        return;
      }
      setState({ sections: result.sections, idDataPasien: result.idDataPasien });
    }
    void _loadSections();
  }, [closeSignal]);

  function open(section: JsonMap) {
    if (state.idDataPasien === null) return;
    navigation.navigate('EntryQuisioner', { idSection: section.id_section ?? null, idDataPasien: state.idDataPasien });
  }

  return (
    <View style={styles.page}>
      <GradientHeader title="Quisioner" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.list}>
        {state.sections.map((item, index) => {
          const sudah = item.sudah === true;
          return (
            <View style={styles.cardBox} key={`${jsonText(item.id_section)}-${index}`}>
              <Card mode="elevated" onPress={() => open(item)} testID={`section-${jsonText(item.id_section)}`}>
                <View style={styles.cardInner}>
                  <View style={styles.cardText}>
                    <Text style={styles.nama}>{jsonText(item.nama_section)}</Text>
                    <Text style={{ color: sudah ? GREEN : RED }}>{sudah ? `Sudah diisi (${jsonText(item.tanggal_isi)})` : 'Belum diisi'}</Text>
                  </View>
                  <Icon source="chevron-right" size={24} />
                </View>
              </Card>
              {sudah && (
                <View style={styles.badge} testID={`section-badge-${jsonText(item.id_section)}`}>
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
