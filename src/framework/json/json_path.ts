// A small JSONPath (RFC 9535) evaluator for the expressions the app uses: the root
// "$", child and descendant segments with member names (".a", "['a']", "..a"),
// wildcards and array indexes. Slices, filters and functions are not supported and
// raise, like any malformed expression: every expression is a fixed text in the code.

import { isJsonObject, type JsonValue } from '@/framework/json/json';

type Selector = { kind: 'name'; name: string } | { kind: 'wildcard' } | { kind: 'index'; index: number };

interface Segment {
  descendant: boolean;
  selectors: Selector[];
}

export class JsonPathSyntaxError extends SyntaxError {
  constructor(path: string, position: number, reason: string) {
    super(`Invalid JSONPath ${JSON.stringify(path)} at ${position}: ${reason}`);
    this.name = 'JsonPathSyntaxError';
  }
}

const BLANK = new Set([' ', '\t', '\n', '\r']);
const NAME_FIRST = /[A-Za-z_\u0080-\uFFFF]/;
const NAME_CHAR = /[A-Za-z0-9_\u0080-\uFFFF]/;
const MAX_INDEX = 2 ** 53 - 1;

export function parseJsonPath(path: string): Segment[] {
  let i = 0;
  const fail = (reason: string): never => {
    throw new JsonPathSyntaxError(path, i, reason);
  };
  const skipBlank = () => {
    while (i < path.length && BLANK.has(path[i])) i++;
  };

  const memberName = (): string => {
    const start = i;
    if (i >= path.length || !NAME_FIRST.test(path[i])) fail('member name expected');
    while (i < path.length && NAME_CHAR.test(path[i])) i++;
    return path.slice(start, i);
  };

  const stringLiteral = (): string => {
    const quote = path[i++];
    let out = '';
    while (i < path.length && path[i] !== quote) {
      const c = path[i];
      if (c < ' ') fail('control character in string');
      if (c !== '\\') {
        out += c;
        i++;
        continue;
      }
      const e = path[i + 1];
      i += 2;
      switch (e) {
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case '/':
          out += '/';
          break;
        case '\\':
          out += '\\';
          break;
        case 'u': {
          const hex = path.slice(i, i + 4);
          if (!/^[0-9A-Fa-f]{4}$/.test(hex)) fail('bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          if (e === quote) out += e;
          else fail('bad escape');
      }
    }
    if (i >= path.length) fail('unterminated string');
    i++;
    return out;
  };

  const selector = (): Selector => {
    const c = path[i];
    if (c === "'" || c === '"') return { kind: 'name', name: stringLiteral() };
    if (c === '*') {
      i++;
      return { kind: 'wildcard' };
    }
    const m = /^-?(?:0|[1-9][0-9]*)/.exec(path.slice(i));
    if (m && m[0] !== '-0' && path[i + m[0].length] !== ':') {
      const index = Number(m[0]);
      if (Math.abs(index) > MAX_INDEX) fail('index out of range');
      i += m[0].length;
      return { kind: 'index', index };
    }
    return fail('unsupported selector');
  };

  const bracketed = (): Selector[] => {
    i++; // "["
    const selectors: Selector[] = [];
    for (;;) {
      skipBlank();
      selectors.push(selector());
      skipBlank();
      if (path[i] === ',') {
        i++;
        continue;
      }
      if (path[i] === ']') {
        i++;
        return selectors;
      }
      fail('"," or "]" expected');
    }
  };

  const afterDots = (): Selector[] => {
    if (path[i] === '[') return bracketed();
    if (path[i] === '*') {
      i++;
      return [{ kind: 'wildcard' }];
    }
    return [{ kind: 'name', name: memberName() }];
  };

  if (path[0] !== '$') fail('"$" expected');
  i = 1;
  const segments: Segment[] = [];
  for (;;) {
    const before = i;
    skipBlank();
    if (i >= path.length) {
      if (i !== before) fail('trailing blank');
      return segments;
    }
    if (path.startsWith('..', i)) {
      i += 2;
      segments.push({ descendant: true, selectors: afterDots() });
    } else if (path[i] === '.') {
      i++;
      if (path[i] === '[') fail('member name expected');
      segments.push({ descendant: false, selectors: afterDots() });
    } else if (path[i] === '[') {
      segments.push({ descendant: false, selectors: bracketed() });
    } else {
      fail('segment expected');
    }
  }
}

function children(node: JsonValue): JsonValue[] {
  if (Array.isArray(node)) return node;
  if (isJsonObject(node)) return Object.values(node);
  return []; // texts, numbers, booleans and null are leaves
}

function select(selector: Selector, node: JsonValue, out: JsonValue[]): void {
  switch (selector.kind) {
    case 'name':
      if (isJsonObject(node) && Object.hasOwn(node, selector.name)) out.push(node[selector.name]);
      return;
    case 'wildcard':
      out.push(...children(node));
      return;
    case 'index':
      if (Array.isArray(node)) {
        const at = selector.index < 0 ? node.length + selector.index : selector.index;
        if (at >= 0 && at < node.length) out.push(node[at]);
      }
      return;
  }
}

// The node first, then its descendants: members in document order, elements by index.
function visitPreOrder(node: JsonValue, visit: (n: JsonValue) => void): void {
  visit(node);
  for (const child of children(node)) visitPreOrder(child, visit);
}

/** Every value `path` matches in `root`, in match order. Throws on an invalid or unsupported path. */
export function queryJsonPath(root: JsonValue, path: string): JsonValue[] {
  let nodes: JsonValue[] = [root];
  for (const segment of parseJsonPath(path)) {
    const next: JsonValue[] = [];
    const apply = (n: JsonValue) => {
      for (const s of segment.selectors) select(s, n, next);
    };
    for (const node of nodes) {
      if (segment.descendant) visitPreOrder(node, apply);
      else apply(node);
    }
    nodes = next;
  }
  return nodes;
}
