import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PageHeader } from '../components/page_header';

export function HomePage() {
  return (
    <View style={styles.page}>
      <PageHeader title="Home" />
      <Text style={styles.body}>Soreva MMS</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, body: { padding: 16 } });
