// The web build's Babel step: an import of a workspace package's index becomes imports of the files
// that define each name. A script split by `import()` then holds only the files it uses; through
// the index, every file the index names would land in the first screen's script.
const { parse } = require('@babel/parser');
const fs = require('node:fs');
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));
/** The workspace entries that are lists of re-exports, by the name they are imported by. */
const indexes = {
  zo_base: 'zo_base/src/index.ts',
  zo_core: 'zo_core/src/index.ts',
  'zo_core/widgets': 'zo_core/widgets.ts',
  zo_design: 'zo_design/src/index.ts',
  'zo_design/theme': 'zo_design/theme.ts',
};
const extensions = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function fileOf(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  for (const ext of ['', ...extensions]) {
    const file = base + ext;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return null;
}

const maps = new Map();

/** Exported name → { file, name } for one index, following indexes it re-exports from. */
function exportsOf(entry) {
  const known = maps.get(entry);
  if (known) return known;
  const map = new Map();
  maps.set(entry, map);
  const file = path.join(root, indexes[entry]);
  const ast = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['typescript', 'jsx'] });
  for (const node of ast.program.body) {
    if (node.type !== 'ExportNamedDeclaration' || !node.source || node.exportKind === 'type') continue;
    const spec = node.source.value;
    for (const s of node.specifiers) {
      if (s.type !== 'ExportSpecifier' || s.exportKind === 'type') continue;
      const exported = s.exported.name ?? s.exported.value;
      const local = s.local.name;
      if (indexes[spec]) {
        const target = exportsOf(spec).get(local);
        if (target) map.set(exported, target);
      } else if (spec.startsWith('.')) {
        const target = fileOf(file, spec);
        if (target) map.set(exported, { file: target, name: local });
      }
    }
  }
  return map;
}

/**
 * The defining file as the importing file would name it: Metro's cache is shared by every checkout
 * of the repository on the machine, so the output holds no absolute path.
 */
function relativeSpec(from, file) {
  const spec = path.relative(path.dirname(from), file).split(path.sep).join('/');
  return spec.startsWith('.') ? spec : `./${spec}`;
}

function webImportsPlugin({ types: t }) {
  /** The declaration's names grouped by defining file, or null when one cannot be placed. */
  const split = (entry, specifiers, kindOf, nameOf) => {
    const map = exportsOf(entry);
    const byFile = new Map();
    for (const s of specifiers) {
      if (kindOf(s) === 'type') continue;
      const target = map.get(nameOf(s));
      if (!target) return null;
      const list = byFile.get(target.file) ?? [];
      list.push({ s, name: target.name });
      byFile.set(target.file, list);
    }
    return byFile;
  };
  return {
    name: 'web-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const entry = p.node.source.value;
        if (!indexes[entry] || p.node.importKind === 'type') return;
        if (p.node.specifiers.some((s) => s.type !== 'ImportSpecifier')) return;
        const byFile = split(
          entry,
          p.node.specifiers,
          (s) => s.importKind,
          (s) => s.imported.name ?? s.imported.value,
        );
        if (byFile === null) return;
        p.replaceWithMultiple(
          [...byFile].map(([file, list]) =>
            t.importDeclaration(
              list.map(({ s, name }) => t.importSpecifier(t.identifier(s.local.name), t.identifier(name))),
              t.stringLiteral(relativeSpec(state.filename, file)),
            ),
          ),
        );
      },
      ExportNamedDeclaration(p, state) {
        const entry = p.node.source?.value;
        if (!entry || !indexes[entry] || p.node.exportKind === 'type') return;
        if (p.node.specifiers.some((s) => s.type !== 'ExportSpecifier')) return;
        const byFile = split(
          entry,
          p.node.specifiers,
          (s) => s.exportKind,
          (s) => s.local.name,
        );
        if (byFile === null) return;
        p.replaceWithMultiple(
          [...byFile].map(([file, list]) =>
            t.exportNamedDeclaration(
              null,
              list.map(({ s, name }) =>
                t.exportSpecifier(t.identifier(name), t.identifier(s.exported.name ?? s.exported.value)),
              ),
              t.stringLiteral(relativeSpec(state.filename, file)),
            ),
          ),
        );
      },
    },
  };
}

const upstream = require('@expo/metro-config/babel-transformer');

module.exports = {
  transform(args) {
    if (args.options.platform !== 'web') return upstream.transform(args);
    return upstream.transform({ ...args, plugins: [webImportsPlugin, ...(args.plugins ?? [])] });
  },
  getCacheKey(options) {
    const own = fs.readFileSync(require.resolve('./web_imports.cjs'), 'utf8');
    const lists = Object.values(indexes).map((f) => fs.readFileSync(path.join(root, f), 'utf8'));
    const hash = require('node:crypto').createHash('sha1').update(own).update(lists.join('\n'));
    return `${upstream.getCacheKey?.(options) ?? ''}:${hash.digest('hex')}`;
  },
};
