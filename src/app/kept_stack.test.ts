/*
 * Checks which pages KeptStack puts back after a start, using a fake router and a draft store over
 * an in-memory IndexedDB. Before each test a four-page stack is stored for professional 7; the
 * test then sets up the router as a start would leave it and lets KeptStack react. Reads are
 * asynchronous, so results are compared only after settle.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { DraftStore, type KeptPage } from '@/features/drafts/draft_store';
import { SealedDatabase } from '@/features/offline/sealed_store';
import { FFRoute } from '@/framework/nav/route';
import type { PageAt, StackEntry } from '@/framework/nav/router';
import { KeptStack, type KeptStackRouter } from './kept_stack';

/** The stack as names with their parameters; pushes and restores change it as the router does. */
class FakeRouter implements KeptStackRouter {
  entries: StackEntry[] = [];
  private listeners = new Set<() => void>();
  constructor(...pages: KeptPage[]) {
    this.set(pages);
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  push(name: string, params: Record<string, string> = {}): void {
    this.pushPages([{ name, params }]);
  }
  pushPages(pages: readonly PageAt[]): void {
    // History indices continue from the top entry, or start at 0 on an empty stack: with home at
    // 1, two pushed pages get 2 and 3.
    const index = this.entries.at(-1)?.historyIndex ?? -1;
    this.set([...this.pages(), ...pages.map((p, i) => ({ ...p, historyIndex: index + 1 + i }))]);
  }
  restoreBelow(pages: readonly KeptPage[]): boolean {
    this.set([...pages, ...this.pages()]);
    return true;
  }
  pages(): KeptPage[] {
    return this.entries.map((e) => ({
      name: e.route!.name,
      params: e.state.queryParameters,
      historyIndex: e.historyIndex,
    }));
  }
  private set(pages: readonly KeptPage[]): void {
    this.entries = pages.map((p, key) => ({
      key,
      historyIndex: p.historyIndex,
      route: new FFRoute({ name: p.name, path: `/${p.name}`, pageBuilder: () => null }),
      state: { path: `/${p.name}`, pathParameters: {}, queryParameters: p.params, pageKey: key },
      location: `/${p.name}`,
    }));
    // Listeners run synchronously, so KeptStack has been told before push returns; the copy lets
    // one unsubscribe during the loop.
    for (const l of [...this.listeners]) l();
  }
}

const at = (name: string, historyIndex: number, params: Record<string, string> = {}): KeptPage => ({
  name,
  params,
  historyIndex,
});
const FORM = { id: '123', nomepaciente: 'Ana' };
const kept = [at('_initialize', 0), at('home', 1), at('meus_atendimentos', 2), at('meus_atendimentos_form', 3, FORM)];
const names = (router: FakeRouter) => router.pages().map((p) => p.name);

let factory: IDBFactory;
let session: { giduser: string; gauthtoken: string };
let shared: DraftStore;
/**
 * Each call makes a new store over the same factory, so what was kept earlier is still there, as
 * after a restart. It also becomes the one settle waits on, so the store given to KeptStack must
 * be the latest made.
 */
const store = () => (shared = new DraftStore(SealedDatabase.open({ indexedDB: factory })));
/** Once an operation asked later is done, so is every step the stack took on what it read. */
const settle = () => shared.read('nobody', { form: '-', record: '-' });

beforeEach(async () => {
  factory = new IDBFactory();
  session = { giduser: '7', gauthtoken: 'tok' };
  await store().keepStack('7', kept);
});

describe('the kept stack', () => {
  it('comes back above home once the automatic re-login opens it', async () => {
    const router = new FakeRouter(at('_initialize', 0));
    const stack = new KeptStack(router, store(), session);
    stack.start();
    stack.reopenAfterAutoLogin();
    // Home on top triggers the read. Home is at index 1 of the kept pages, so those from index 2
    // on are pushed over it.
    router.push('home');
    await settle();
    expect(names(router)).toEqual(['_initialize', 'home', 'meus_atendimentos', 'meus_atendimentos_form']);
    expect(router.pages().at(-1)?.params).toEqual(FORM);
  });

  it('a login typed by hand opens home alone, and what is kept from then on is the new stack', async () => {
    const router = new FakeRouter(at('_initialize', 0));
    new KeptStack(router, store(), session).start();
    // No reopening was asked for, so home arms recording at once and the next push replaces what
    // was kept.
    router.push('home');
    router.push('produtividade_list');
    await settle();
    expect(names(router)).toEqual(['_initialize', 'home', 'produtividade_list']);
    expect((await store().keptStack('7'))?.map((p) => p.name)).toEqual(['_initialize', 'home', 'produtividade_list']);
  });

  it('is not reopened for another professional', async () => {
    // The kept stack is looked up by giduser, and only 7 has one.
    session = { giduser: '8', gauthtoken: 'tok' };
    const router = new FakeRouter(at('_initialize', 0));
    const stack = new KeptStack(router, store(), session);
    stack.start();
    stack.reopenAfterAutoLogin();
    router.push('home');
    await settle();
    expect(names(router)).toEqual(['_initialize', 'home']);
  });

  it('a tap made before the kept stack is read wins over it', async () => {
    const router = new FakeRouter(at('_initialize', 0));
    const stack = new KeptStack(router, store(), session);
    stack.start();
    stack.reopenAfterAutoLogin();
    router.push('home');
    // Runs before the read can resolve, so home is no longer on top when the kept pages arrive.
    router.push('produtividade_list');
    await settle();
    expect(names(router)).toEqual(['_initialize', 'home', 'produtividade_list']);
  });

  // Name, history index and all parameters must match the kept top: id 124 against 123, or index 5
  // against 3, leaves the page alone.
  it.each([
    ['the kept top', at('meus_atendimentos_form', 3, FORM), ['_initialize', 'home', 'meus_atendimentos']],
    ['another record', at('meus_atendimentos_form', 3, { id: '124', nomepaciente: 'Ana' }), []],
    ['another place in the history', at('meus_atendimentos_form', 5, FORM), []],
  ])('a reload that left %s alone puts back the pages below it only if it is that page', async (_n, lone, below) => {
    const router = new FakeRouter(lone);
    new KeptStack(router, store(), session).start();
    await settle();
    expect(names(router)).toEqual([...below, 'meus_atendimentos_form']);
  });
});
