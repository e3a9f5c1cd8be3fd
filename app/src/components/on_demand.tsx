import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Loader } from '../helpers/loader';

/**
 * A screen whose code is fetched when it is first shown: nothing while it comes, and a message with
 * "Coba lagi" when it cannot be fetched.
 */
export function onDemand<P extends object>({ get, loaded }: Loader<ComponentType<P>>): ComponentType<P> {
  return function OnDemandScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen) return;
      let open = true;
      get().then(
        // A transition renders the arrived screen in slices, so the page keeps answering meanwhile.
        (screen) => open && startTransition(() => setScreen(() => screen)),
        () => open && setFailed(true),
      );
      return () => {
        open = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    if (!failed) return null;
    return (
      <View style={styles.failed}>
        <Text style={styles.message}>Halaman gagal dimuat. Periksa koneksi internet Anda.</Text>
        <Button
          mode="contained"
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}>
          Coba lagi
        </Button>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
