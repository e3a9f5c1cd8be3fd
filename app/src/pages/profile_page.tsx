import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PageHeader } from '../components/page_header';
import { ReminderCheck } from '../components/reminder_check';
import { profileOfParticipant } from '../data/session';
import { UserStorage } from '../data/storage/user_storage';
import { useSession } from '../shell/session';

export function ProfilePage() {
  const { signOut } = useSession();
  const [nik, setNik] = useState('');
  const [nama, setNama] = useState('');

  useEffect(() => {
    let open = true;
    async function _loadUserData() {
      const profile = await profileOfParticipant();
      if (!profile || !open) return;
      setNama(profile.nama);
      setNik(profile.nik);
    }
    void _loadUserData();
    return () => {
      open = false;
    };
  }, []);

  async function _logout() {
    await UserStorage.clear();
    signOut();
  }

  return (
    <View style={styles.page}>
      <PageHeader title="Profil" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.label}>NIK</Text>
        <Text style={styles.box} testID="profile-nik">
          {nik}
        </Text>
        <Text style={styles.label}>Nama</Text>
        <Text style={styles.box} testID="profile-nama">
          {nama}
        </Text>
        <ReminderCheck />
        <View style={styles.spacer} />
        <Button mode="contained" onPress={_logout} testID="logout-button">
          Logout
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, padding: 16 },
  label: { fontWeight: 'bold', marginTop: 12, marginBottom: 6 },
  box: { backgroundColor: '#EEEEEE', borderRadius: 10, padding: 12, alignSelf: 'stretch' },
  spacer: { flex: 1, minHeight: 16 },
});
