/*
 * Shows the login form and carries one attempt from the typed fields through the service to stored
 * credentials and an open session. An accepted answer is written to UserStorage before the session
 * is told of it; other answers end as a message under the form. State drives what is drawn, while
 * a ref keeps a second attempt from starting during the first. After each wait the close signal
 * decides whether the screen may still be touched, though storage is written regardless.
 */
import { useCallback, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextStyle,
} from 'react-native';
import { Button, Text, TextInput, type TextInputProps } from 'react-native-paper';

import { decorativeIcon } from '../components/decorative_icon';
import { useMessageBar } from '../components/message_bar';
import { useCloseSignal } from '../components/screen_life';
import { Spinner } from '../components/spinner';
import { ICON_TARGET } from '../components/touch_target';
import { AuthService } from '../data/services/auth_service';
import { UserStorage } from '../data/storage/user_storage';
import { errorText } from '../helpers/log';
import { permissions } from '../platform/permissions';
import { useSession } from '../shell/session';
import { BLACK, BLUE, FAILURE_RED, FIELD_GREY, FROSTED_WHITE, TEXT_SHADOW, WHITE } from '../shell/theme';

const authService = new AuthService();

/** The common look of both fields: a filled light-grey rounded box, an icon in front, blue when focused. */
function _inputDecoration(label: string, icon: string): Partial<TextInputProps> {
  // Both fields spread this object first and add their own props after it, so a prop set on the
  // field itself wins over the one given here.
  return {
    label,
    // The floating label is drawn apart from the field; screen readers need the name on the field itself.
    accessibilityLabel: label,
    mode: 'outlined',
    left: decorativeIcon(icon),
    style: styles.input,
    outlineColor: 'transparent',
    activeOutlineColor: BLUE,
    outlineStyle: styles.inputOutline,
  };
}

export function LoginPage() {
  const { showMessage } = useMessageBar();
  const { endedByService, signIn } = useSession();
  // The word that the service ended her last login stays until she tries again.
  const [sessionEnded, setSessionEnded] = useState(endedByService);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  // The empty string means no error, and the error line is then left out altogether.
  const [errorMessage, setErrorMessage] = useState('');
  const closeSignal = useCloseSignal();
  // State updates land a frame late; this closes the gap in which a second tap could slip through.
  const running = useRef(false);

  // The typed texts are captured by the closure, so username and password must stay in the
  // dependency list; without them an attempt would send the texts of an earlier render.
  const _handleLogin = useCallback(async () => {
    // The button gives way to a spinner during an attempt, but the password field's submit key
    // still calls this function, so the check is needed for both ways in.
    if (running.current) return;
    running.current = true;
    const signal = closeSignal();
    // Called before the first await, so it still runs inside the tap or key press that started the
    // login.
    permissions.askFromTap();
    setIsLoading(true);
    setErrorMessage('');
    setSessionEnded(false);
    try {
      // Both texts are trimmed, the password too: " abc " is sent as "abc", and a password made of
      // blanks becomes empty.
      const result = await authService.login(username.trim(), password.trim());
      // An answer of kind tokenOnly has its token kept but goes no further: no user is stored, the
      // logged-in mark is not set, and its message is shown as an error below.
      if (result.kind === 'accepted' || result.kind === 'tokenOnly') await UserStorage.saveToken(result.token);
      if (result.kind === 'accepted') {
        await UserStorage.saveUser(result.user);
        // The mark comes last of the three writes. If saving the token or the user throws, control
        // jumps to the catch and the mark is not set for a half-stored login.
        await UserStorage.setLoggedIn();
        // With the screen closed in the meantime the login stays stored, but neither the message
        // nor signIn follows. The finally block still runs after this return.
        if (signal.aborted) return;
        showMessage('Login berhasil!');
        signIn();
      } else {
        setErrorMessage(result.message);
      }
    } catch (error) {
      // Reached when the service call throws and equally when one of the storage writes does.
      if (!signal.aborted) setErrorMessage(`Terjadi kesalahan: ${errorText(error)}`);
    } finally {
      // Released whatever the outcome, even for a closed screen; otherwise a failed attempt would
      // block the next one.
      running.current = false;
      if (!signal.aborted) setIsLoading(false);
    }
  }, [closeSignal, password, showMessage, signIn, username]);

  // With "handled", a tap on the button or the eye icon works while the keyboard is open, instead
  // of being spent on closing it. The keyboard padding applies on iOS alone.
  return (
    <ImageBackground
      source={require('../../assets/bg.jpg')}
      resizeMode="cover"
      style={styles.background}
      imageStyle={styles.backgroundImage}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Image source={require('../../assets/logo_tavo.png')} style={styles.logo} resizeMode="contain" />
          <Text variant="headlineMedium" style={styles.programme}>
            Vorlanta
          </Text>
          <View style={styles.card}>
            {sessionEnded && (
              <Text style={styles.error} testID="session-ended">
                Sesi Anda telah berakhir. Silakan login kembali.
              </Text>
            )}
            <TextInput
              {..._inputDecoration('Username', 'account')}
              value={username}
              onChangeText={setUsername}
              autoCapitalize="none"
              autoCorrect={false}
              testID="username-input"
            />
            <TextInput
              {..._inputDecoration('Password', 'lock')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={obscurePassword}
              autoCapitalize="none"
              autoCorrect={false}
              onSubmitEditing={_handleLogin}
              right={
                <TextInput.Icon
                  icon={obscurePassword ? 'eye-off' : 'eye'}
                  onPress={() => setObscurePassword((value) => !value)}
                  accessibilityLabel={obscurePassword ? 'Tampilkan password' : 'Sembunyikan password'}
                  style={styles.eye}
                  testID="password-visibility"
                />
              }
              testID="password-input"
            />
            <View style={styles.action}>
              {isLoading ? (
                <Spinner testID="login-progress" />
              ) : (
                <Button
                  mode="contained"
                  onPress={_handleLogin}
                  buttonColor={BLUE}
                  textColor={WHITE}
                  labelStyle={styles.buttonLabel}
                  style={styles.button}
                  testID="login-button">
                  Login
                </Button>
              )}
            </View>
            {errorMessage !== '' && (
              <Text style={styles.error} testID="login-error">
                {errorMessage}
              </Text>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

const shadow: TextStyle = {
  textShadowColor: TEXT_SHADOW,
  textShadowOffset: { width: 0, height: 2 },
  textShadowRadius: 6,
};

/**
 * The column's flexGrow centres a short form yet lets a tall one scroll. The card fills the width
 * up to 480: a 360 wide screen leaves it 312 after the padding of 24 on each side. The shadow
 * values serve iOS and elevation serves Android. The action row's minimum height of 48 limits the
 * jump when spinner and button change places.
 */
const styles = StyleSheet.create({
  background: { flex: 1, overflow: 'hidden' },
  // Sized by the screen, not by the picture's own 1080×1920, which would widen the browser page.
  backgroundImage: { width: '100%', height: '100%' },
  fill: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  logo: { height: 120, width: 120 },
  programme: { color: WHITE, fontWeight: 'bold', textAlign: 'center', marginTop: 12, marginBottom: 24, ...shadow },
  card: {
    alignSelf: 'stretch',
    maxWidth: 480,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: FROSTED_WHITE,
    borderRadius: 20,
    padding: 20,
    gap: 16,
    shadowColor: BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  input: { backgroundColor: FIELD_GREY },
  // Paper sets the field's icon button flush (no margin); only its box grows.
  eye: { ...ICON_TARGET, margin: 0 },
  inputOutline: { borderRadius: 12 },
  action: { minHeight: 48, justifyContent: 'center' },
  button: { borderRadius: 12, paddingVertical: 4 },
  buttonLabel: { fontWeight: 'bold', color: WHITE, fontSize: 16 },
  error: { color: FAILURE_RED, textAlign: 'center' },
});
