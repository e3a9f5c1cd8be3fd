import { useNavigation } from '@react-navigation/native';

import { PageHeader } from '../components/page_header';

// Placeholder until this screen is built.
export function MmsSayaPage() {
  const navigation = useNavigation();
  return <PageHeader title="MMS Saya" onBack={() => navigation.goBack()} />;
}
