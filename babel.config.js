const { paperImports } = require('./scripts/paper-imports');

// Jest runs the app as CommonJS and cannot evaluate `import()` without a Node flag, so under
// test `import('x')` becomes a promise of `require('x')`. The builds keep `import()`: the web
// build makes a chunk of each.
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: test ? [importAsRequire] : [paperImports] };
};
