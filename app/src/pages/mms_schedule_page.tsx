import { useNavigation } from '@react-navigation/native';

import { PageHeader } from '../components/page_header';

// Placeholder until this screen is built.
export function MmsSchedulePage() {
  const navigation = useNavigation();
  return <PageHeader title="Jadwal MMS" onBack={() => navigation.goBack()} />;
}
