import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import glyphs from '../../assets/fonts/app_icons.json';
import { loader } from '../helpers/loader';
import { importFullIconSet, type FullIconSet } from './full_icon_set';

/**
 * The icons the app draws, from a font cut down to them (app/scripts/make-icon-font.mjs); a name
 * missing from it is still drawn, from the full Material Community Icons font, whose code and
 * 7,000-name map are loaded only then.
 */
const AppIconSet = createIconSet(glyphs, 'soreva-icons', require('../../assets/fonts/app_icons.ttf'));

export type AppIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> & { name: AppIconName };

export function hasSubsetGlyph(name: string): name is keyof typeof glyphs {
  return Object.hasOwn(glyphs, name);
}

const fullIconSet = loader(importFullIconSet);

function FullFontIcon(props: Props) {
  const [FullSet, setFullSet] = useState<FullIconSet | null>(fullIconSet.loaded);
  useEffect(() => {
    if (FullSet) return;
    let open = true;
    fullIconSet.get().then(
      (loaded) => open && setFullSet(() => loaded),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [FullSet]);
  const size = props.size ?? 12;
  // Until its font is here the icon keeps its place, so nothing moves when it appears.
  return FullSet ? <FullSet {...props} /> : <View style={{ width: size, height: size }} />;
}

export function AppIcon({ name, ...rest }: Props) {
  return hasSubsetGlyph(name) ? <AppIconSet name={name} {...rest} /> : <FullFontIcon name={name} {...rest} />;
}

// Paper's icons only decorate: the button or text beside one carries the name, so a screen reader
// skips the icon (an unnamed picture otherwise).
const iconAccessibility =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

type PaperIconProps = { name: string; color?: string; size: number; direction: 'rtl' | 'ltr'; allowFontScaling?: boolean; testID?: string };

/** The icon of react-native-paper's components (its `settings.icon`), drawn as Paper draws its own. */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <AppIcon
      name={name as AppIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      {...iconAccessibility}
    />
  );
}

/**
 * What Paper draws where it takes the icon font itself rather than its `settings.icon` (the app
 * bar's back arrow): it asks for a picture (`role="img"` in the browser) that no one names, so the
 * role is dropped and the icon hidden like the others.
 */
export function PaperModuleIcon({ role: _role, ...props }: Props & { role?: string }) {
  return <AppIcon {...props} {...iconAccessibility} />;
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
