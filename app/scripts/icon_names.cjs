// Finds the icon names a source tree can show: every quoted word in its scripts that names a glyph.
// Over-counting (a word that is also an icon name) only adds a glyph to the font.
const fs = require('node:fs');
const path = require('node:path');
const { createRequire } = require('node:module');

function scripts(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['__tests__', '__mocks__', 'node_modules'].includes(entry.name)) scripts(file, out);
    } else if (/\.[jt]sx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(file);
    }
  }
  return out;
}

/** The glyph names of `glyphMap` quoted in the scripts under `dir`. */
function iconNamesIn(dir, glyphMap) {
  const names = new Set();
  for (const file of scripts(dir)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return names;
}

/** The app's own sources and those of the libraries that draw icons of their own. */
function iconSources(appDir) {
  const require = createRequire(path.join(appDir, 'package.json'));
  const lib = (name) => path.join(path.dirname(require.resolve(`${name}/package.json`)), 'src');
  return [path.join(appDir, 'src'), lib('react-native-paper'), lib('react-native-paper-dates'), lib('react-native-calendars')];
}

module.exports = { iconNamesIn, iconSources };
