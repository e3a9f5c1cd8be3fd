import { useNavigation } from '@react-navigation/native';

import { PageHeader } from '../components/page_header';

// Placeholder until this screen is built.
export function NewsDetailPage() {
  const navigation = useNavigation();
  return <PageHeader title="Detail Berita" onBack={() => navigation.goBack()} />;
}
