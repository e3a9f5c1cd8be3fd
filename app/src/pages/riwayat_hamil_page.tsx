import { useNavigation } from '@react-navigation/native';

import { PageHeader } from '../components/page_header';

// Placeholder until this screen is built.
export function RiwayatHamilPage() {
  const navigation = useNavigation();
  return <PageHeader title="Laporan Hamil" onBack={() => navigation.goBack()} />;
}
