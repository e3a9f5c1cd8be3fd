import { useNavigation } from '@react-navigation/native';

import { PageHeader } from '../components/page_header';

// Placeholder until this screen is built.
export function MmsEntryPage() {
  const navigation = useNavigation();
  return <PageHeader title="Catat Minum" onBack={() => navigation.goBack()} />;
}
