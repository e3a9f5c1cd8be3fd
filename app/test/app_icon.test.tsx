/*
 * Checks the reduced icon font against the full one, first as data and then as drawn. The app's
 * own scanner collects the icon names in use, the generated glyph map must cover them, and
 * rendered icons must pick the matching font family.
 */
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import glyphs from '../assets/fonts/app_icons.json';
import { AppIcon, PaperIcon } from '../src/components/app_icon';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the generator's own scanner, plain CommonJS
const { iconNamesIn, iconSources } = require('../scripts/icon_names.cjs');
/**
 * Serves twice: as the list of names the scanner recognises, and as the reference for code points.
 */
const fullMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

// An icon draws nothing until its font has loaded.
const styleOf = async (testID: string) =>
  StyleSheet.flatten((await screen.findByTestId(testID, { includeHiddenElements: true })).props.style);

describe('the cut-down icon font', () => {
  it('holds every icon the app and its libraries can draw, at the full font’s code points', () => {
    const appDir = path.resolve(__dirname, '..');
    const wanted = new Set<string>(iconSources(appDir).flatMap((dir: string) => [...iconNamesIn(dir, fullMap)]));
    const missing = [...wanted].filter((name) => !Object.hasOwn(glyphs, name));
    // A name missing here is drawn from the full font, which a browser then downloads whole:
    // run `node app/scripts/make-icon-font.mjs`.
    expect(missing).toEqual([]);
    // Comparing name and code as a pair makes a failure show which icon is off; a name the full
    // map lacks fails too, since its code is undefined.
    for (const [name, code] of Object.entries(glyphs)) expect([name, code]).toEqual([name, fullMap[name]]);
  });

  // "alien" stands for a name outside the reduced font, which must fall back to the full one; the
  // cast to 'eye' only gets it past the type check.
  it.each([
    ['eye', 'soreva-icons'],
    ['alien', 'material-community'],
  ])('draws "%s" from the %s font', async (name, family) => {
    render(<AppIcon name={name as 'eye'} testID="icon" />);
    expect((await styleOf('icon')).fontFamily).toBe(family);
  });

  it("draws Paper's icons from the cut-down font, mirrored for right-to-left", async () => {
    render(<PaperIcon name="chevron-left" size={24} direction="rtl" testID="paper-icon" />);
    const style = await styleOf('paper-icon');
    expect(style.fontFamily).toBe('soreva-icons');
    // A horizontal scale of -1 flips the left chevron so that it points right.
    expect(style.transform).toEqual([{ scaleX: -1 }]);
  });
});
