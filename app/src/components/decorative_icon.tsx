import { TextInput } from 'react-native-paper';

/**
 * A field's icon that only decorates: paper draws it as a button, so it is taken out of the
 * accessibility tree and the tab order, where it would be an unnamed button beside the named field.
 * An element, not a component of its own: the field recognises its icons by their type.
 */
export function decorativeIcon(icon: string) {
  return <TextInput.Icon icon={icon} aria-hidden focusable={false} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden />;
}
