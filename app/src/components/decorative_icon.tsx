import { TextInput } from 'react-native-paper';

/**
 * A field's icon that only decorates: paper draws it as a button, so it is taken out of the
 * accessibility tree and the tab order, where it would be an unnamed button beside the named field.
 */
export function DecorativeIcon({ icon }: { icon: string }) {
  return <TextInput.Icon icon={icon} aria-hidden focusable={false} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden />;
}
