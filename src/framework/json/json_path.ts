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

/** The one-letter escapes of a quoted name, besides the quote itself and \u. */
const ESCAPES: Readonly<Record<string, string>> = {
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
  '/': '/',
  '\\': '\\',
};

/** Reads a path from left to right; every error names the position reached. */
class PathReader {
  private i = 0;

  constructor(private readonly path: string) {}

  /** Every segment after the root "$". */
  segments(): Segment[] {
    const path = this.path;
    if (path[0] !== '$') this.fail('"$" expected');
    this.i = 1;
    const segments: Segment[] = [];
    for (;;) {
      const before = this.i;
      this.skipBlank();
      if (this.i >= path.length) {
        if (this.i !== before) this.fail('trailing blank');
        return segments;
      }
      segments.push(this.segment());
    }
  }

  private segment(): Segment {
    const path = this.path;
    if (path.startsWith('..', this.i)) {
      this.i += 2;
      return { descendant: true, selectors: this.afterDots() };
    }
    if (path[this.i] === '.') {
      this.i++;
      if (path[this.i] === '[') this.fail('member name expected');
      return { descendant: false, selectors: this.afterDots() };
    }
    if (path[this.i] === '[') return { descendant: false, selectors: this.bracketed() };
    return this.fail('segment expected');
  }

  private fail(reason: string): never {
    throw new JsonPathSyntaxError(this.path, this.i, reason);
  }

  private skipBlank(): void {
    while (this.i < this.path.length && BLANK.has(this.path[this.i])) this.i++;
  }

  private memberName(): string {
    const path = this.path;
    const start = this.i;
    if (this.i >= path.length || !NAME_FIRST.test(path[this.i])) this.fail('member name expected');
    while (this.i < path.length && NAME_CHAR.test(path[this.i])) this.i++;
    return path.slice(start, this.i);
  }

  private stringLiteral(): string {
    const path = this.path;
    const quote = path[this.i++];
    let out = '';
    while (this.i < path.length && path[this.i] !== quote) {
      const c = path[this.i];
      if (c < ' ') this.fail('control character in string');
      if (c === '\\') {
        out += this.escape(quote);
      } else {
        out += c;
        this.i++;
      }
    }
    if (this.i >= path.length) this.fail('unterminated string');
    this.i++;
    return out;
  }

  /** The character a backslash escape at the position stands for. */
  private escape(quote: string): string {
    const e = this.path[this.i + 1];
    this.i += 2;
    if (e === 'u') {
      const hex = this.path.slice(this.i, this.i + 4);
      if (!/^[0-9A-Fa-f]{4}$/.test(hex)) this.fail('bad \\u escape');
      this.i += 4;
      return String.fromCharCode(parseInt(hex, 16));
    }
    if (e !== undefined && Object.hasOwn(ESCAPES, e)) return ESCAPES[e];
    if (e === quote) return e;
    return this.fail('bad escape');
  }

  private selector(): Selector {
    const path = this.path;
    const c = path[this.i];
    if (c === "'" || c === '"') return { kind: 'name', name: this.stringLiteral() };
    if (c === '*') {
      this.i++;
      return { kind: 'wildcard' };
    }
    const m = /^-?(?:0|[1-9][0-9]*)/.exec(path.slice(this.i));
    if (m && m[0] !== '-0' && path[this.i + m[0].length] !== ':') {
      const index = Number(m[0]);
      if (Math.abs(index) > MAX_INDEX) this.fail('index out of range');
      this.i += m[0].length;
      return { kind: 'index', index };
    }
    return this.fail('unsupported selector');
  }

  private bracketed(): Selector[] {
    this.i++; // "["
    const selectors: Selector[] = [];
    for (;;) {
      this.skipBlank();
      selectors.push(this.selector());
      this.skipBlank();
      if (this.path[this.i] === ',') {
        this.i++;
        continue;
      }
      if (this.path[this.i] === ']') {
        this.i++;
        return selectors;
      }
      this.fail('"," or "]" expected');
    }
  }

  private afterDots(): Selector[] {
    if (this.path[this.i] === '[') return this.bracketed();
    if (this.path[this.i] === '*') {
      this.i++;
      return [{ kind: 'wildcard' }];
    }
    return [{ kind: 'name', name: this.memberName() }];
  }
}

export function parseJsonPath(path: string): Segment[] {
  return new PathReader(path).segments();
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
