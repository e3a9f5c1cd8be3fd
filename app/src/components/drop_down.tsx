import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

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
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable onPress={() => setOpen(entries.length > 0)} testID={testID}>
          <View pointerEvents="none">
            <TextInput
              label={label}
              dense={dense}
              mode="outlined"
              editable={false}
              placeholder={placeholder}
              value={chosen?.label ?? ''}
              left={icon ? <TextInput.Icon icon={icon} /> : undefined}
              right={<TextInput.Icon icon="menu-down" />}
            />
          </View>
        </Pressable>
      }>
      {entries.map((entry) => (
        <Menu.Item
          key={entry.key}
          title={entry.label}
          onPress={() => {
            setOpen(false);
            onSelect(entry.key);
          }}
          testID={`${testID}-${entry.key}`}
        />
      ))}
    </Menu>
  );
}
