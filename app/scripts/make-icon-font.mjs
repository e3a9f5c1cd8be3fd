// Regenerates app/assets/fonts/app_icons.ttf and app_icons.json: the Material Community Icons the
// app can show, cut out of the full font (1.3 MB) so that a first visit in the browser does not
// download thousands of glyphs it never draws. Run it after using a new icon name:
//   node app/scripts/make-icon-font.mjs
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import iconNames from './icon_names.cjs';

const { iconNamesIn, iconSources } = iconNames;

const require = createRequire(import.meta.url);
const appDir = path.resolve(import.meta.dirname, '..');
const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [appDir] }));
const vendor = path.join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const fullMap = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
const fullFont = fs.readFileSync(path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'));

const names = new Set();
for (const dir of iconSources(appDir)) for (const name of iconNamesIn(dir, fullMap)) names.add(name);
const glyphs = Object.fromEntries([...names].sort().map((name) => [name, fullMap[name]]));
const text = Object.values(glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');
const subset = await subsetFont(fullFont, text, { targetFormat: 'truetype' });
const outDir = path.join(appDir, 'assets', 'fonts');
fs.mkdirSync(outDir, { recursive: true });
fs.writeFileSync(path.join(outDir, 'app_icons.ttf'), subset);
fs.writeFileSync(path.join(outDir, 'app_icons.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
console.log(`${Object.keys(glyphs).length} icons, ${subset.length} bytes (the full font: ${fullFont.length})`);
