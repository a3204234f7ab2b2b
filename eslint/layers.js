// The layers of src/ point one way: each imports only the layers below it, and a page never
// imports another page. One rule per layer, each listing what that layer may import; static
// imports, re-exports, dynamic import() and `typeof import()` types are all checked.

import { dirname, relative, resolve, sep } from 'node:path';

/** From the top down: each layer may import the ones after it (backend and auth are side by side). */
export const LAYERS = {
  app: ['pages', 'features', 'backend', 'auth', 'framework', 'platform'],
  pages: ['features', 'backend', 'auth', 'framework', 'platform'],
  features: ['backend', 'auth', 'framework', 'platform'],
  backend: ['framework', 'platform'],
  auth: ['framework', 'platform'],
  framework: ['platform'],
  platform: [],
};

/** Folders a layer may not import although they are below it. */
const FORBIDDEN = {
  // The endpoints know nothing of navigation: a screen turns rows into route parameters.
  backend: [['framework', 'nav']],
};

const SRC = resolve(import.meta.dirname, '..', 'src');

/** The folders below src/ of a file or an import of it, or undefined outside src/. */
function foldersOf(path) {
  const rel = relative(SRC, path);
  if (rel.startsWith('..') || rel === '') return undefined;
  return rel.split(sep);
}

function targetFolders(filename, source) {
  if (source.startsWith('@/')) return source.slice(2).split('/');
  if (source.startsWith('.')) return foldersOf(resolve(dirname(filename), source));
  return undefined;
}

function describeAllowed(layer) {
  const below = LAYERS[layer];
  if (layer === 'pages')
    return 'its own folder and the layers below it (features/, backend/, auth/, framework/, platform/)';
  return below.length === 0
    ? `only ${layer}/ (the bottom layer)`
    : `only ${layer}/ and the layers below it (${below.map((l) => `${l}/`).join(', ')})`;
}

function layerRule(layer, { pagesOnly = false } = {}) {
  return {
    meta: {
      type: 'problem',
      docs: { description: `what ${layer}/ may import` },
      schema: [],
      messages: {
        upward: '{{layer}}/ imports {{allowed}}: "{{source}}" is in {{target}}/, a layer above or beside it.',
        forbidden: '{{layer}}/ never imports {{target}}/ ("{{source}}").',
        otherPage:
          'A page never imports another page ("{{source}}" is the page {{target}}/); open it by its route name.',
      },
    },
    create(context) {
      const filename = context.filename;
      const own = foldersOf(filename);
      if (!own || own[0] !== layer || own.length < 2) return {};
      const check = (node, source) => {
        if (typeof source !== 'string') return;
        const target = targetFolders(filename, source);
        if (!target || target.length < 2 || !(target[0] in LAYERS)) return;
        const [top] = target;
        if (layer === 'pages' && top === 'pages') {
          if (target[1] !== own[1])
            context.report({ node, messageId: 'otherPage', data: { source, target: `pages/${target[1]}` } });
          return;
        }
        if (pagesOnly) return;
        const barred = (FORBIDDEN[layer] ?? []).find((folders) => folders.every((f, i) => target[i] === f));
        if (barred) {
          context.report({ node, messageId: 'forbidden', data: { layer, target: barred.join('/'), source } });
          return;
        }
        if (top === layer || LAYERS[layer].includes(top)) return;
        context.report({
          node,
          messageId: 'upward',
          data: { layer, allowed: describeAllowed(layer), source, target: top },
        });
      };
      const fromSource = (node) => node.source && check(node.source, node.source.value);
      return {
        ImportDeclaration: fromSource,
        ExportNamedDeclaration: fromSource,
        ExportAllDeclaration: fromSource,
        ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
        TSImportType: (node) => {
          const literal = node.argument?.literal ?? node.argument;
          if (literal?.type === 'Literal') check(literal, literal.value);
        },
      };
    },
  };
}

export const layersPlugin = {
  rules: {
    ...Object.fromEntries(Object.keys(LAYERS).map((layer) => [layer, layerRule(layer)])),
    // Tests may build what a lower layer's code is used by (the real store, the route table);
    // a page's tests still never import another page.
    'one-page': layerRule('pages', { pagesOnly: true }),
  },
};

/** Every layer rule on, each for its own layer's files. */
export const layerRules = Object.fromEntries(Object.keys(LAYERS).map((layer) => [`layers/${layer}`, 'error']));
