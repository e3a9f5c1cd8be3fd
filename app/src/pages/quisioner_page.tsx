import { useNavigation } from '@react-navigation/native';

import { PageHeader } from '../components/page_header';

// Placeholder until this screen is built.
export function QuisionerPage() {
  const navigation = useNavigation();
  return <PageHeader title="Quisioner" onBack={() => navigation.goBack()} />;
}
