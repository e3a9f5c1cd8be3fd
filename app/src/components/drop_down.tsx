import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { List, Surface, TextInput } from 'react-native-paper';

import { WHITE } from '../shell/theme';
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

/** A field that opens its list of entries; with no entries it offers nothing to choose. */
export function DropDown({ label, placeholder, icon, entries, value, onSelect, dense, testID }: Props) {
  const [open, setOpen] = useState(false);
  const chosen = entries.find((entry) => entry.key === value);
  return (
    <View>
      <Pressable
        onPress={() => setOpen(!open && entries.length > 0)}
        testID={testID}
        accessibilityLabel={chosen ? `${label ?? placeholder}: ${chosen.label}` : (label ?? placeholder)}
        accessibilityRole="combobox" accessibilityState={{ expanded: open }}>
        <View pointerEvents="none">
          <TextInput
            label={label}
            accessibilityLabel={label ?? placeholder}
            dense={dense}
            mode="outlined"
            editable={false}
            placeholder={placeholder}
            value={chosen?.label ?? ''}
            left={icon ? decorativeIcon(icon) : undefined}
            right={decorativeIcon(open ? 'menu-up' : 'menu-down')}
          />
        </View>
      </Pressable>
      {open && (
        // The list opens in the page's flow, under the field, so it scrolls with the form.
        <Surface style={styles.list} elevation={2}>
          {entries.map((entry) => (
            <List.Item
              key={entry.key}
              title={entry.label}
              onPress={() => {
                setOpen(false);
                onSelect(entry.key);
              }}
              testID={`${testID}-${entry.key}`}
            />
          ))}
        </Surface>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ list: { marginTop: 4, borderRadius: 4, backgroundColor: WHITE } });
