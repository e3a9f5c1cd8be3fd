// The smallest Expo web page with one react-native-paper button: the yardstick for the app's start.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

function BarePage() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Button mode="contained" testID="login-button" onPress={() => {}}>
          Login
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(BarePage);
