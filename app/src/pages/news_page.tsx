import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PageHeader } from '../components/page_header';

export function NewsPage() {
  return (
    <View style={styles.page}>
      <PageHeader title="Informasi" />
      <Text style={styles.body}>Informasi kesehatan</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, body: { padding: 16 } });
