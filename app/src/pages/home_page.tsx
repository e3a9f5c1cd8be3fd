import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { PageHeader } from '../components/page_header';
import type { RootStackParamList } from '../main/routes';

// Temporary entries into the screens until the dashboard is built.
const ENTRIES = [
  { label: 'Jadwal MMS', route: 'MmsSchedule' },
  { label: 'MMS Saya', route: 'MmsSaya' },
  { label: 'Checklist', route: 'Checklist' },
  { label: 'Laporan Hamil', route: 'RiwayatHamil' },
  { label: 'Quisioner', route: 'Quisioner' },
] as const;

export function HomePage() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <View style={styles.page}>
      <PageHeader title="Home" />
      <View style={styles.body}>
        {ENTRIES.map((entry) => (
          <Button key={entry.route} mode="outlined" onPress={() => navigation.navigate(entry.route)}>
            {entry.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, body: { padding: 16, gap: 8 } });
