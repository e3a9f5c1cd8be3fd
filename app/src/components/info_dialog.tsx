import { useIsFocused } from '@react-navigation/native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/**
 * A title, a message and one button that closes it. A tap outside closes it too (with `onDismiss`,
 * which is `onClose` unless given), unless `dismissable` is false. Paper's portal draws above the
 * navigator, so the dialog of a screen covered by another stays hidden until its screen is shown again.
 */
export function InfoDialog({
  visible,
  title,
  message,
  button = 'OK',
  onClose,
  onDismiss = onClose,
  dismissable = true,
  style,
  testID,
}: {
  visible: boolean;
  title: string;
  message: string;
  button?: string;
  onClose: () => void;
  onDismiss?: () => void;
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const focused = useIsFocused();
  return (
    <Portal>
      <Dialog visible={visible && focused} onDismiss={onDismiss} dismissable={dismissable} style={style} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{button}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
