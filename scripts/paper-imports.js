/* global __dirname */
// A Babel plugin for the builds: the app's `import { Button, Text } from 'react-native-paper'`
// becomes one import per component, from that component's own module. Paper's index loads every
// component it has (Drawer, List, FAB, DataTable and the rest, about 100 KB of the web bundle),
// and a single list of the used ones would still put all of them in the first chunk; this way
// each lazily loaded view's chunk carries the Paper components only it uses.
//
// Add a line to `paperModules` when a screen imports a new name from Paper: the build stops
// with this file's name until it is there. Jest keeps Paper's index.
//
// In Paper's own files, `import * as Colors from './colors'` whose every use is `Colors.name`
// becomes `import { name } from './colors'`: a namespace keeps all of a module's exports through
// the web build's tree shaking, and Paper's shadow styles read one colour of its 23 KB table so.
const paperModules = {
  ActivityIndicator: 'components/ActivityIndicator',
  Appbar: 'components/Appbar',
  Badge: 'components/Badge',
  Button: 'components/Button/Button',
  Dialog: 'components/Dialog/Dialog',
  Divider: 'components/Divider',
  Icon: 'components/Icon',
  IconButton: 'components/IconButton/IconButton',
  Menu: 'components/Menu/Menu',
  Portal: 'components/Portal/Portal',
  Snackbar: 'components/Snackbar',
  Switch: 'components/Switch/Switch',
  TextInput: 'components/TextInput/TextInput',
  Tooltip: 'components/Tooltip/Tooltip',
  Text: 'components/Typography/Text',
  PaperProvider: 'core/PaperProvider',
  configureFonts: 'styles/fonts',
  useTheme: ['core/theming', 'useTheme'],
  MD3DarkTheme: ['styles/themes/v3/DarkTheme', 'MD3DarkTheme'],
};

const path = require('node:path');

const PAPER = 'react-native-paper';
const appSource = path.join(__dirname, '..', 'src') + path.sep;
const paperSource = `${path.sep}node_modules${path.sep}${PAPER}${path.sep}src${path.sep}`;

/**
 * `import * as ns from '…'` as named imports, when every use of `ns` is a plain `ns.name` read;
 * otherwise left as it is.
 */
function narrowNamespaceImport(t, declaration) {
  const [specifier] = declaration.node.specifiers;
  const binding = declaration.scope.getBinding(specifier.local.name);
  if (!binding || binding.constantViolations.length > 0) return;
  const reads = binding.referencePaths.map((reference) => reference.parentPath);
  const plainRead = (parent, reference) =>
    parent.isMemberExpression({ object: reference.node, computed: false }) &&
    !parent.parentPath.isAssignmentExpression({ left: parent.node }) &&
    !parent.parentPath.isUpdateExpression() &&
    !parent.parentPath.isUnaryExpression({ operator: 'delete' }) &&
    !parent.parentPath.isCallExpression({ callee: parent.node });
  if (!reads.every((parent, i) => plainRead(parent, binding.referencePaths[i]))) return;
  const locals = new Map();
  for (const parent of reads) {
    const name = parent.node.property.name;
    if (!locals.has(name)) locals.set(name, declaration.scope.generateUidIdentifier(name));
    parent.replaceWith(t.identifier(locals.get(name).name));
  }
  declaration.node.specifiers = [...locals].map(([name, local]) =>
    t.importSpecifier(local, t.identifier(name)),
  );
}

function paperImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(declaration, state) {
        const { node } = declaration;
        const file = state.filename && path.resolve(state.cwd ?? process.cwd(), state.filename);
        if (!file || node.importKind === 'type') return;
        if (file.includes(paperSource)) {
          const [only] = node.specifiers;
          if (node.specifiers.length === 1 && only.type === 'ImportNamespaceSpecifier') {
            narrowNamespaceImport(t, declaration);
          }
          return;
        }
        if (node.source.value !== PAPER || !file.startsWith(appSource)) return;
        // Type-only names vanish from the output anyway.
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        const declarations = values.map((specifier) => {
          if (specifier.type !== 'ImportSpecifier') {
            throw declaration.buildCodeFrameError(
              `only named imports from ${PAPER} are rewritten (scripts/paper-imports.js)`,
            );
          }
          const name = specifier.imported.name ?? specifier.imported.value;
          const target = paperModules[name];
          if (!target) {
            throw declaration.buildCodeFrameError(
              `${PAPER}'s ${name} is not listed in scripts/paper-imports.js: add its module there`,
            );
          }
          const [module, exported] = Array.isArray(target) ? target : [target, 'default'];
          const local = t.identifier(specifier.local.name);
          return t.importDeclaration(
            [
              exported === 'default'
                ? t.importDefaultSpecifier(local)
                : t.importSpecifier(local, t.identifier(exported)),
            ],
            t.stringLiteral(`${PAPER}/src/${module}`),
          );
        });
        if (declarations.length === 0) declaration.remove();
        else declaration.replaceWithMultiple(declarations);
      },
    },
  };
}

module.exports = { paperImports, paperModules };
