import { useId, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';
import { List, Menu, TextInput } from 'react-native-paper';

import { GREY_TEXT, INK, WHITE } from '../shell/theme';
import { decorativeIcon } from './decorative_icon';

export type DropDownEntry = { key: string; label: string };

type Props = {
  label?: string;
  placeholder: string;
  icon?: string;
  entries: DropDownEntry[];
  /** The key of the chosen entry, or null for none. */
  value: string | null;
  onSelect: (key: string) => void;
  dense?: boolean;
  testID: string;
};

// React Native names neither the listbox role nor aria-controls; the browser needs both for a combobox.
function webOnly(props: Record<string, string | undefined>): ViewProps {
  return Platform.OS === 'web' ? (props as ViewProps) : {};
}

/**
 * A field that opens its list of entries over the page, under the field and as wide as it; with no
 * entries it offers nothing to choose.
 */
export function DropDown({ label, placeholder, icon, entries, value, onSelect, dense, testID }: Props) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const listId = `${testID}-list-${useId().replace(/[^\w-]/g, '')}`;
  const chosen = entries.find((entry) => entry.key === value);
  const name = label ?? placeholder;
  const fieldRef = useRef<View>(null);
  // The list goes with its menu, and the browser's focus with it; it comes back to the field.
  const close = () => {
    setOpen(false);
    if (Platform.OS === 'web') fieldRef.current?.focus();
  };

  return (
    <View>
      <Pressable
        ref={fieldRef}
        onPress={() => setOpen(!open && entries.length > 0)}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        testID={testID}
        accessibilityLabel={chosen ? `${name}: ${chosen.label}` : name}
        role="combobox"
        aria-expanded={open}
        {...webOnly({ 'aria-haspopup': 'listbox', 'aria-controls': open ? listId : undefined })}>
        <View pointerEvents="none">
          <TextInput
            label={label}
            accessibilityLabel={name}
            dense={dense}
            mode="outlined"
            editable={false}
            // A field that is never focused hides its placeholder behind its label, so the hint is its text.
            value={chosen?.label ?? placeholder}
            textColor={chosen ? INK : GREY_TEXT}
            left={icon ? decorativeIcon(icon) : undefined}
            right={decorativeIcon(open ? 'menu-up' : 'menu-down')}
            testID={`${testID}-field`}
          />
        </View>
      </Pressable>
      {open && (
        // Mounted only while open: a menu that starts closed finishes its closing a moment later and
        // would then drop a list opened meanwhile. Its anchor is the field's bottom edge, out of the flow.
        <View style={styles.under}>
          <Menu
            visible
            onDismiss={close}
            anchor={<View style={styles.edge} />}
            anchorPosition="bottom"
            contentStyle={[styles.list, { width }]}
            overlayAccessibilityLabel="Tutup daftar"
            testID={`${testID}-menu`}>
            <View nativeID={listId} aria-label={name} {...webOnly({ role: 'listbox' })}>
              {entries.map((entry) => (
                <List.Item
                  key={entry.key}
                  title={entry.label}
                  role="option"
                  aria-selected={entry.key === value}
                  onPress={() => {
                    close();
                    onSelect(entry.key);
                  }}
                  testID={`${testID}-${entry.key}`}
                />
              ))}
            </View>
          </Menu>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The menu waits for an anchor of some height; one point is the least it takes.
  edge: { height: 1 },
  under: { position: 'absolute', left: 0, right: 0, top: '100%' },
  list: { backgroundColor: WHITE, paddingVertical: 0 },
});
