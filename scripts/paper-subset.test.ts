// The builds rewrite the app's `react-native-paper` imports to one module per component
// (scripts/paper-imports.js); a name missing from its table stops the build, which Jest, reading
// Paper's own index, would not notice.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from '@babel/core';

import { paperImports, paperModules } from './paper-imports';

const src = join(__dirname, '..', 'src');

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : appFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The values (not types) a source file imports from react-native-paper. */
function paperValuesImported(source: string): string[] {
  const names: string[] = [];
  for (const [, typeOnly, list] of source.matchAll(
    /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g,
  )) {
    if (typeOnly) continue;
    for (const part of list.split(',').map((p) => p.trim())) {
      if (part && !part.startsWith('type ')) names.push(part.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

it('lists every Paper name the app imports, with a module that exists', () => {
  const missing = appFiles(src).flatMap((file) =>
    paperValuesImported(readFileSync(file, 'utf8'))
      .filter((name) => !(name in paperModules))
      .map((name) => `${name} (${file.slice(src.length + 1)})`),
  );
  expect(missing).toEqual([]);
  for (const target of Object.values(paperModules)) {
    const module = Array.isArray(target) ? target[0] : target;
    expect(() => require.resolve(`react-native-paper/src/${module}`)).not.toThrow();
  }
});

it('rewrites a file of the app to one import per component and leaves types and others alone', () => {
  const rewrite = (code: string, filename: string) =>
    transformSync(code, {
      filename,
      babelrc: false,
      configFile: false,
      plugins: [paperImports],
      parserOpts: { plugins: ['typescript', 'jsx'] },
    })?.code;
  const code = [
    "import { Button, type MD3Theme, Text as PaperText, MD3DarkTheme } from 'react-native-paper';",
    "import type { PaperProvider } from 'react-native-paper';",
  ].join('\n');
  expect(rewrite(code, join(src, 'feature/View.tsx'))).toBe(
    [
      'import Button from "react-native-paper/src/components/Button/Button";',
      'import PaperText from "react-native-paper/src/components/Typography/Text";',
      'import { MD3DarkTheme } from "react-native-paper/src/styles/themes/v3/DarkTheme";',
      "import type { PaperProvider } from 'react-native-paper';",
    ].join('\n'),
  );
  expect(rewrite(code, join(__dirname, 'elsewhere.tsx'))).toBe(code);
  expect(() =>
    rewrite("import { Drawer } from 'react-native-paper';", join(src, 'feature/View.tsx')),
  ).toThrow(/Drawer is not listed in scripts\/paper-imports\.js/);
});

it("narrows a namespace import in Paper's own files to the names read from it, and only then", () => {
  const paperFile = join(__dirname, '..', 'node_modules/react-native-paper/src/styles/shadow.tsx');
  const rewrite = (code: string) =>
    transformSync(code, {
      filename: paperFile,
      babelrc: false,
      configFile: false,
      plugins: [paperImports],
      parserOpts: { plugins: ['typescript', 'jsx'] },
    })?.code;
  expect(rewrite("import * as C from './colors';\nconst a = C.black + C.white + C.black;")).toBe(
    "import { black as _black, white as _white } from './colors';\nconst a = _black + _white + _black;",
  );
  // Any other use needs the whole namespace.
  for (const use of ['const all = C;', "const x = C['black'];", 'C.paint();', 'C.black = 1;']) {
    const code = `import * as C from './colors';\n${use}`;
    expect(rewrite(code)).toBe(code);
  }
});

it('reads value imports and skips type-only ones', () => {
  expect(
    paperValuesImported(
      [
        "import { Button, type MD3Theme, Text as PaperText } from 'react-native-paper';",
        "import type { PaperProvider } from 'react-native-paper';",
        "import {\n  Appbar,\n  Badge,\n} from 'react-native-paper';",
      ].join('\n'),
    ),
  ).toEqual(['Button', 'Text', 'Appbar', 'Badge']);
});
