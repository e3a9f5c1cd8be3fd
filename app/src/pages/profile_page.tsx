/*
 * Shows the participant's NIK and name as plain text, offers the reminder check and signs her out.
 * The two boxes stay blank until the profile has loaded, and also when there is none.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PageHeader } from '../components/page_header';
import { ReminderCheck } from '../components/reminder_check';
import { useLoad } from '../components/screen_life';
import { profileOfParticipant } from '../data/session';
import { UserStorage } from '../data/storage/user_storage';
import { useSession } from '../shell/session';
import { PLACEHOLDER_GREY } from '../shell/theme';

export function ProfilePage() {
  const { signOut } = useSession();
  const { answer: profile } = useLoad(profileOfParticipant);

  async function _logout() {
    // Cleared before signOut, so whatever the sign-out sets off no longer finds what was removed
    // here. If clearing rejects, signOut is not reached.
    await UserStorage.clear();
    signOut();
  }

  return (
    <View style={styles.page}>
      <PageHeader title="Profil" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.label}>NIK</Text>
        <Text style={styles.box} testID="profile-nik">
          {profile?.nik ?? ''}
        </Text>
        <Text style={styles.label}>Nama</Text>
        <Text style={styles.box} testID="profile-nama">
          {profile?.nama ?? ''}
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

/**
 * The body grows to the screen's height and the spacer takes what is left, which pushes the logout
 * button to the bottom; when the content is taller, minHeight still keeps a gap of 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, padding: 16 },
  label: { fontWeight: 'bold', marginTop: 12, marginBottom: 6 },
  box: { backgroundColor: PLACEHOLDER_GREY, borderRadius: 10, padding: 12, alignSelf: 'stretch' },
  spacer: { flex: 1, minHeight: 16 },
});
