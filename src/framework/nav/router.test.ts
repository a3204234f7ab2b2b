/*
 * Runs the stack router and its query and parameter helpers against an in-memory browser history,
 * and checks that the page stack and the history entries stay in step. A test builds a FakeWindow
 * and a FakeNotifier, starts a StackRouter on them, acts through the router or through `traverse`,
 * then compares `locations()` with the window's entries and index. Pushes and replacements reach
 * the fake history at once, but `back()` moves in a later timer, so tests wait with `settle`
 * before reading the window after a pop. Calls to `traverse` report immediately and need no wait.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '@/platform/debug_log';
import type { RouterWindow } from './history';
import { decodeQuery, encodeQuery } from './location';
import { FFParameters, FFRoute, queryFor, type RouterState } from './route';
import { safePop, StackRouter, type RouterNotifier } from './router';
import { ParamType } from './serialization_util';

/** An in-memory History: traversals are reported later, as browsers do. */
class FakeWindow implements RouterWindow {
  entries: { state: unknown; url: string }[];
  index = 0;
  /**
   * A Set, so adding the same listener twice still calls it once per traversal.
   */
  private listeners = new Set<(e: PopStateEvent) => void>();

  /**
   * `state` is what the first entry already holds, null as in a fresh tab; a test passes a value
   * to play a reload.
   */
  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
  }

  get location() {
    const url = new URL(this.entries[this.index].url, 'http://app');
    // The base is there because `URL` cannot parse a bare path; it does not reach the result.
    return { pathname: url.pathname, search: url.search };
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  readonly history = {
    owner: this as FakeWindow,
    get state() {
      return this.owner.entries[this.owner.index].state;
    },
    pushState(state: unknown, _u: string, url: string) {
      const w = this.owner;
      // As in a browser, a push drops the entries ahead of the current one: with three entries and
      // index 0, it leaves two.
      w.entries = [...w.entries.slice(0, w.index + 1), { state, url }];
      w.index++;
    },
    replaceState(state: unknown, _u: string, url: string) {
      // Swaps the current entry in place: the entries ahead stay and no popstate is reported.
      this.owner.entries[this.owner.index] = { state, url };
    },
    back() {
      // The move itself waits for the timer, not just the event, so code that runs right after
      // `back()` still sees the old index and URL.
      setTimeout(() => this.owner.traverse(-1), 0);
    },
  };

  /** The user's back (-1) or forward (+1) key. */
  traverse(delta: number): void {
    const next = this.index + delta;
    // Past either end nothing moves and no event is sent, so a back key on the first entry goes
    // unnoticed by the router.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    const event = { state: this.entries[next].state } as PopStateEvent;
    // Loops over a copy, so a listener added or removed while the event is handled does not change
    // who hears it.
    for (const l of [...this.listeners]) l(event);
  }

  addEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.delete(l);
  }
}

/** Notifies when told to, as the app's notifier does when the user changes or the splash ends. */
class FakeNotifier implements RouterNotifier {
  version = 0;
  private listeners = new Set<() => void>();
  /**
   * An arrow property, so it keeps its `this` when passed around as a bare function.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  notify(): void {
    // Raised before the listeners run, and raised even when there are none: that is what a late
    // subscriber can compare.
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Waits 5 ms, longer than the 0 ms timer of `back()`, so a step back already asked for has been
 * reported by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

const page = (name: string, path: string) => new FFRoute({ name, path, pageBuilder: () => null });
const routes = [page('_initialize', '/'), page('home', '/home'), page('a', '/a'), page('b', '/b')];

function startRouter(url: string, state?: unknown) {
  const win = new FakeWindow(url, state);
  const router = new StackRouter(routes, new FakeNotifier(), win);
  router.start();
  // `locations` is a function so that each call reads the stack as it is then, not as it was at
  // the start.
  return { win, router, locations: () => router.entries.map((e) => e.location) };
}

describe('queryFor', () => {
  const form = new FFRoute({
    name: 'form',
    path: '/form',
    params: { id: ParamType.String, nome: ParamType.String, valor: ParamType.double },
    pageBuilder: () => null,
  });

  it('drops absent values and keeps the order and the empty text', () => {
    // `x`, `vazio` and `z` are not among the route's parameters, so they are written as texts. The
    // empty text stays because `queryFor` drops a value only when its text form is undefined.
    const out = queryFor(form, { id: null, nome: 'Ana', x: undefined, vazio: '', z: 'z' });
    expect(Object.entries(out)).toEqual([
      ['nome', 'Ana'],
      ['vazio', ''],
      ['z', 'z'],
    ]);
  });

  // A whole number gains ".0" and negative zero keeps its sign. The last row is a text given for a
  // number parameter: it is carried unchanged, though it would not read back as a number.
  it.each<[number | string, string]>([
    [3, '3.0'],
    [139.5, '139.5'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    ['12,5', '12,5'],
  ])('writes the number parameter %j as %j', (valor, text) => {
    expect(queryFor(form, { valor })).toEqual({ valor: text });
  });

  it('leaves out a number given for a text parameter, with a line in the log', () => {
    const log = captureDebugLog();
    // The mismatch costs only its own parameter: `id` is typed as text and 12 is a number, so it
    // is dropped while `nome` still goes through.
    expect(queryFor(form, { id: 12, nome: 'Ana' })).toEqual({ nome: 'Ana' });
    log.stop();
    expect(log.lines.some((l) => l.startsWith('Error serializing parameter: '))).toBe(true);
  });

  it('pushes and goes with the texts in the location', () => {
    const { router, win } = startRouter('/home');
    router.pushNamed('a', { n: 'José & Ana', x: null });
    // The "&" inside the value becomes %26, otherwise it would start a second parameter; the null
    // `x` leaves no "x=" behind.
    expect(win.url).toBe('/a?n=Jos%C3%A9%20%26%20Ana');
    const valued = new StackRouter([...routes, form], new FakeNotifier(), new FakeWindow('/home'));
    valued.start();
    valued.goNamed('form', { id: '7', valor: 2.5 });
    expect(valued.location).toBe('/form?id=7&valor=2.5');
  });
});

describe('query texts', () => {
  it.each(['José & Ana Conceição', 'a=b&c', '100% + 1', '', 'ação/ç?#'])('%j round-trips', (value) => {
    const query = encodeQuery({ 'nome paciente': value, id: '7' });
    // Two parameters must give exactly two parts, which fails if the "&" of 'a=b&c' is left bare.
    expect(query.split('&')).toHaveLength(2);
    expect(query).not.toMatch(/[ #]|\?.*\?/);
    expect(decodeQuery(query)).toEqual({ 'nome paciente': value, id: '7' });
  });

  it('reads "+" as a space and keeps a malformed escape as written', () => {
    // %E0%A4 is the start of a three-byte UTF-8 character with its last byte absent, so it cannot
    // be decoded. A name without "=" reads as the empty text.
    expect(decodeQuery('?a=x+y&b=%E0%A4&c')).toEqual({ a: 'x y', b: '%E0%A4', c: '' });
  });
});

describe('FFParameters', () => {
  const state = (query: Record<string, string>, extra?: unknown): RouterState => ({
    path: '/x',
    pathParameters: { p: 'path' },
    queryParameters: query,
    extra,
    pageKey: 1,
  });

  it('decodes texts by type, keeps extra objects as they are and lets later sources win', () => {
    const log = captureDebugLog();
    const params = new FFParameters(
      state({ p: 'query', valor: '12,5', ok: '12.5', nome: 'Ana' }, { obj: { a: 1 }, nome: 'Extra' }),
    );
    expect(params.getParam('missing', ParamType.String)).toBeUndefined();
    // `p` is in both the path and the query, and the query wins; further down, `nome` is in the
    // query and the extra map, and the extra map wins.
    expect(params.getParam('p', ParamType.String)).toBe('query');
    expect(params.getParam('ok', ParamType.double)).toBe(12.5);
    // '12,5' is not a readable number because of its comma: the result is undefined plus a line in
    // the log, not an exception.
    expect(params.getParam('valor', ParamType.double)).toBeUndefined();
    // A value that is not a text skips decoding, so the type asked for has no effect on it.
    expect(params.getParam('obj', ParamType.String)).toEqual({ a: 1 });
    expect(params.getParam('nome', ParamType.String)).toBe('Extra');
    log.stop();
    expect(log.lines.some((l) => l.startsWith('Error deserializing parameter: '))).toBe(true);
  });

  it('has an empty extra map unless the extra object is a map', () => {
    // An array is an object too, so it has to be excluded by its own check; a plain text already
    // fails the object check.
    expect(new FFParameters(state({}, ['a'])).extraMap).toEqual({});
    expect(new FFParameters(state({}, 'text')).extraMap).toEqual({});
  });
});

describe('StackRouter', () => {
  it.each([
    ['', '/', '/'],
    ['/?a=1', '/?a=1', '/'],
    ['/home/', '/home', '/home'],
    ['/nothing?x=1', '/nothing?x=1', undefined],
  ])('starts at %j as %j', (start, location, routePath) => {
    const { router, win } = startRouter(start || '/');
    if (start === '') expect(router.entries[0].state.path).toBe('/');
    expect(router.location).toBe(location);
    // An unknown path still gets an entry and keeps its location; what it lacks is a route.
    expect(router.entries[0].route?.path).toBe(routePath);
    expect(win.url).toBe(location);
  });

  it('leaves no parameter of a popped page in the history, and forward does not open it again', async () => {
    const { router, win, locations } = startRouter('/home');
    router.pushNamed('a', { id: '61', nomepaciente: 'Maria José' });
    router.pushNamed('b', { comentarios: 'dor no joelho' });
    router.pop();
    await settle();
    router.pop();
    await settle();
    expect(locations()).toEqual(['/home']);
    // Stepping back does not remove entries, so those of the two popped pages remain ahead with
    // their URLs overwritten by "/", and the patient's name and the comment are gone from them.
    expect(win.entries.map((e) => e.url)).toEqual(['/home', '/', '/']);
    expect(win.index).toBe(0);

    // Forward, as the browser's own key can: the closed page stays closed.
    win.traverse(1);
    await settle();
    expect(locations()).toEqual(['/home']);
    expect(win.index).toBe(0);
    // The history goes on from the page shown.
    router.pushNamed('b');
    await settle();
    // The push from index 0 cut off both blanked entries, so the history is two long again.
    expect(win.entries.map((e) => e.url)).toEqual(['/home', '/b']);
    router.pop();
    await settle();
    expect(locations()).toEqual(['/home']);
  });

  it('lists the routes that carry a key in their data, in their order, leaving out any that takes parameters', () => {
    // 'menu' is the key home declares; the router reads every key alike.
    const card = (title: string) => ({ title, subtitle: '', image: `${title}.png`, fit: 'cover' as const });
    const withData = (name: string, data: object, params = {}) =>
      new FFRoute({ name, path: `/${name}`, params, data, pageBuilder: () => null });
    // Not started: the list comes from the route table, not from the stack.
    const router = new StackRouter(
      [
        withData('b', { menu: card('B') }),
        page('plain', '/plain'),
        withData('other', {}),
        withData('form', { menu: card('F') }, { id: ParamType.String }),
        withData('a', { menu: card('A') }),
      ],
      new FakeNotifier(),
      new FakeWindow('/b'),
    );
    // 'other' lacks the key and 'form' takes `id`, so neither can be offered by name alone. B
    // before A is the table's order, not an alphabetical one.
    expect(router.routesWith('menu')).toEqual([
      { name: 'b', data: card('B') },
      { name: 'a', data: card('A') },
    ]);
  });

  it('pushes with an encoded query, pops through the history, and keeps both in step', async () => {
    const { router, win, locations } = startRouter('/home');
    router.pushNamed('a', { nome: 'José & Ana' });
    router.pushNamed('b');
    expect(locations()).toEqual(['/home', '/a?nome=Jos%C3%A9%20%26%20Ana', '/b']);
    expect(win.url).toBe('/b');
    // The fake's step back is still pending when the next push comes. Written straight away, that
    // push would take index 3, and the late step would then leave the window at index 2, on the
    // popped page's entry.
    router.pop();
    // A push right after a pop lands above the popped page's place, not beside it.
    router.pushNamed('b', { n: '2' });
    await settle();
    expect(locations()).toEqual(['/home', '/a?nome=Jos%C3%A9%20%26%20Ana', '/b?n=2']);
    expect(win.entries.map((e) => e.url)).toEqual(locations());
    expect(win.index).toBe(2);
  });

  it('goes to a named route as the only page, leaving absent parameters out', async () => {
    const { router, win, locations } = startRouter('/home');
    router.pushNamed('a', { nome: 'x' });
    // Two pages are open here, so the window has to end on the one remaining page's URL as well as
    // the stack shrinking to it.
    router.goNamed('b', { n: '1', m: null });
    await settle();
    expect(locations()).toEqual(['/b?n=1']);
    expect(win.url).toBe('/b?n=1');
    expect(router.canPop()).toBe(false);
  });

  it('the back key pops the top page and keeps the ones below', async () => {
    const { router, win, locations } = startRouter('/home');
    router.pushNamed('a');
    const below = router.entries[0];
    win.traverse(-1);
    expect(locations()).toEqual(['/home']);
    // `toBe` asks for the same entry object, so the page below is kept, not built again.
    expect(router.entries[0]).toBe(below);
    // Forward again builds the page afresh from the location.
    win.traverse(1);
    // Left by the back key, the entry kept its URL and can be reopened, unlike one closed with
    // `pop()`, whose entry is blanked.
    expect(locations()).toEqual(['/home', '/a']);
  });

  it('the back key closes open overlays, the latest first, before it pops the page', () => {
    const { router, win, locations } = startRouter('/home');
    router.pushNamed('a');
    const closed: string[] = [];
    router.addOverlay(() => closed.push('drawer'));
    const releaseDialog = router.addOverlay(() => closed.push('dialog'));
    // The window has already moved to /home when the router hears of it, so closing an overlay
    // must also bring it back to /a.
    win.traverse(-1);
    expect(closed).toEqual(['dialog']);
    expect(locations()).toEqual(['/home', '/a']);
    expect(win.url).toBe('/a');
    // An overlay closed by other means no longer takes the back key.
    releaseDialog();
    win.traverse(-1);
    expect(closed).toEqual(['dialog', 'drawer']);
    // The drawer was not released, yet this step pops the page: an overlay that has taken the back
    // key once does not take it again.
    win.traverse(-1);
    expect(locations()).toEqual(['/home']);
    expect(win.url).toBe('/home');
  });

  it("the device's back key closes an overlay, then pops, then reports there is nothing left", async () => {
    const { router, locations } = startRouter('/home');
    router.pushNamed('a');
    let closed = 0;
    router.addOverlay(() => closed++);
    expect(router.handleBackKey()).toBe(true);
    expect(closed).toBe(1);
    expect(locations()).toEqual(['/home', '/a']);
    expect(router.handleBackKey()).toBe(true);
    // Read without waiting: the stack drops the page at once, and the window follows later.
    expect(locations()).toEqual(['/home']);
    await settle();
    expect(router.handleBackKey()).toBe(false);
  });

  it('a lone page stands on an extra entry while something is open, so back closes it and stays', async () => {
    const { router, win, locations } = startRouter('/home');
    const closed: string[] = [];
    const releaseDrawer = router.addOverlay(() => closed.push('drawer'));
    router.addOverlay(() => closed.push('dialog'));
    // One extra entry serves both overlays; it is not one per overlay.
    expect(win.entries).toHaveLength(2);
    win.traverse(-1);
    expect(closed).toEqual(['dialog']);
    expect(locations()).toEqual(['/home']);
    // Still something open: still an entry to step back from.
    expect(win.index).toBe(1);
    win.traverse(-1);
    expect(closed).toEqual(['dialog', 'drawer']);
    // Nothing is left open after the drawer, so the extra entry is not put back this time.
    expect(win.index).toBe(0);
    // Closed by other means, an open layer takes its entry away with it.
    const releaseMenu = router.addOverlay(() => closed.push('menu'));
    expect(win.index).toBe(1);
    releaseMenu();
    await settle();
    expect(win.index).toBe(0);
    expect(win.url).toBe('/home');
    // The drawer was already closed by the back key, so releasing it now must not step the history
    // back a second time.
    releaseDrawer();
    await settle();
    expect(win.index).toBe(0);
    expect(closed).toEqual(['dialog', 'drawer']);
  });

  it("a page pushed over a lone page's open layer, then popped, leaves a working stack", async () => {
    const { router, win, locations } = startRouter('/home');
    const release = router.addOverlay(() => undefined);
    router.pushNamed('a');
    // The layer closes as its page goes under: the new page's entry is not taken back.
    release();
    await settle();
    // Had the release stepped back as it does for a lone page, the window would have left /a while
    // the stack still showed it.
    expect(win.url).toBe('/a');
    router.pop();
    await settle();
    expect(locations()).toEqual(['/home']);
    const closed: string[] = [];
    router.addOverlay(() => closed.push('dialog'));
    win.traverse(-1);
    expect(closed).toEqual(['dialog']);
    expect(locations()).toEqual(['/home']);
    expect(win.url).toBe('/home');
  });

  it('safePop pops when a page is below, otherwise replaces the stack with "/"', async () => {
    const { router, win, locations } = startRouter('/a?x=1');
    router.pushNamed('b');
    safePop(router);
    await settle();
    expect(locations()).toEqual(['/a?x=1']);
    safePop(router);
    // Replacing the lone page happens at once, so no wait is needed here, unlike after the pop
    // above.
    expect(locations()).toEqual(['/']);
    expect(win.url).toBe('/');
    expect(win.index).toBe(0);
    expect(router.canPop()).toBe(false);
  });

  it('after a reload, back below the rebuilt page builds that location afresh', () => {
    const win = new FakeWindow('/home');
    // The number in the state is the entry's place in the history, which is how a router started
    // after a reload learns that it stands at 1 and not at 0.
    win.history.replaceState({ __tavo: 0 }, '', '/home');
    win.history.pushState({ __tavo: 1 }, '', '/a');
    const router = new StackRouter(routes, new FakeNotifier(), win);
    router.start();
    expect(router.entries.map((e) => [e.location, e.historyIndex])).toEqual([['/a', 1]]);
    win.traverse(-1);
    expect(router.entries.map((e) => [e.location, e.historyIndex])).toEqual([['/home', 0]]);
  });

  it('ignores unknown names and pops nothing at the bottom', () => {
    const { router, locations } = startRouter('/home');
    router.pushNamed('nope');
    router.pop();
    expect(locations()).toEqual(['/home']);
  });

  it('rebuilds its pages when the notifier notifies', () => {
    const notifier = new FakeNotifier();
    const router = new StackRouter(routes, notifier, new FakeWindow('/'));
    router.start();
    const before = router.getSnapshot();
    notifier.notify();
    expect(router.getSnapshot()).not.toBe(before);
    // The snapshot is a new object, so its readers see a change, but the entries are the same
    // array: pages are redrawn where they stand.
    expect(router.getSnapshot().entries).toBe(before.entries);
  });

  it('rebuilds its pages on starting when the notifier notified before it listened', () => {
    // A slow first draw: the splash ends and the user arrives before the view starts the router.
    const notifier = new FakeNotifier();
    const router = new StackRouter(routes, notifier, new FakeWindow('/'));
    const before = router.getSnapshot();
    // Nobody is subscribed yet, so the call reaches no one; the raised version is all that is left
    // for `start` to notice.
    notifier.notify();
    router.start();
    expect(router.getSnapshot().generation).toBe(before.generation + 1);

    const quiet = new StackRouter(routes, new FakeNotifier(), new FakeWindow('/'));
    const untouched = quiet.getSnapshot();
    quiet.start();
    // With no change in between, starting must keep the same snapshot object, which would
    // otherwise cause a needless redraw.
    expect(quiet.getSnapshot()).toBe(untouched);
  });
});

describe('a kept stack put back', () => {
  it('pushes its pages over the top one, each with an entry of its own, and back walks them down', async () => {
    const { router, win, locations } = startRouter('/home', { __tavo: 1 });
    router.pushPages([
      { name: 'a', params: { id: '7', nome: 'José & Ana' } },
      { name: 'gone', params: {} },
      { name: 'b', params: {} },
    ]);
    expect(locations()).toEqual(['/home', '/a?id=7&nome=Jos%C3%A9%20%26%20Ana', '/b']);
    expect(win.entries.map((e) => e.url)).toEqual(locations());
    // Places count on from the 1 stored in the first entry's state, not from the window's own
    // index of 0. The unknown 'gone' is skipped and uses up no number.
    expect(router.entries.map((e) => e.historyIndex)).toEqual([1, 2, 3]);
    router.pop();
    await settle();
    expect(locations()).toEqual(['/home', '/a?id=7&nome=Jos%C3%A9%20%26%20Ana']);
    expect(win.url).toBe('/a?id=7&nome=Jos%C3%A9%20%26%20Ana');
  });

  it('after a reload, puts back the pages below a lone page where the history still has them', async () => {
    const win = new FakeWindow('/', { __tavo: 0 });
    win.history.pushState({ __tavo: 1 }, '', '/home');
    win.history.pushState({ __tavo: 2 }, '', '/a');
    const router = new StackRouter(routes, new FakeNotifier(), win);
    router.start();
    const below = [
      { name: '_initialize', params: {}, historyIndex: 0 },
      { name: 'home', params: {}, historyIndex: 1 },
    ];
    // Nothing is pushed here: the entries at 0 and 1 already exist, and the pages are only tied to
    // them again, which is why the pop below lands on /home.
    expect(router.restoreBelow(below)).toBe(true);
    expect(router.entries.map((e) => e.location)).toEqual(['/', '/home', '/a']);
    router.pop();
    await settle();
    expect(router.entries.map((e) => e.location)).toEqual(['/', '/home']);
    expect(win.url).toBe('/home');
  });

  it.each([
    ['pages that do not lie below it', [{ name: 'home', params: {}, historyIndex: 2 }]],
    [
      'pages out of order',
      [
        { name: 'home', params: {}, historyIndex: 1 },
        { name: '_initialize', params: {}, historyIndex: 0 },
      ],
    ],
    ['an unknown route', [{ name: 'gone', params: {}, historyIndex: 0 }]],
  ])('refuses %s, and leaves the stack as it was', (_name, pages) => {
    const { router, locations } = startRouter('/a', { __tavo: 2 });
    // The list is taken whole or not at all: one unknown name refuses it, whereas `pushPages`
    // skips such a page and goes on.
    expect(router.restoreBelow(pages)).toBe(false);
    expect(locations()).toEqual(['/a']);
  });

  it('refuses once the stack is more than the lone page', () => {
    const { router, locations } = startRouter('/a', { __tavo: 2 });
    router.pushNamed('b');
    // Place 1 would fit below the page at 2, so it is the second page on the stack that causes the
    // refusal.
    expect(router.restoreBelow([{ name: 'home', params: {}, historyIndex: 1 }])).toBe(false);
    expect(locations()).toEqual(['/a', '/b']);
  });
});
