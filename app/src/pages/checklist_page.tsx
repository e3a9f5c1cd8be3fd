import { useNavigation } from '@react-navigation/native';

import { PageHeader } from '../components/page_header';

// Placeholder until this screen is built.
export function ChecklistPage() {
  const navigation = useNavigation();
  return <PageHeader title="Checklist" onBack={() => navigation.goBack()} />;
}
