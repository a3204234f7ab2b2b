/*
 * Runs the session gate and the sign-out steps against small fakes, with no page drawn. The fake
 * router and session keep their own listeners and tell them of a push or a sign-out, and the
 * router notes in `gone` each route the gate sends it to. A push is judged in a microtask, so
 * tests wait a tick before looking at its result, while a sign-out is judged at once.
 */
import { describe, expect, it } from 'vitest';
import { endSessionHere, gateSession, type EndedHere, type GateRouter } from './session_pages';

/**
 * A timer fires only after the queued microtasks have run, so the gate's delayed check is over
 * when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function fakeRouter(start: string) {
  const listeners = new Set<() => void>();
  const router = {
    entries: [{ route: { name: start } }] as Array<{ route?: { name: string } }>,
    gone: [] as string[],
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Replaces the whole stack, and tells no listener, so a redirect does not set off another
    // check.
    goNamed: (name: string) => {
      router.gone.push(name);
      router.entries = [{ route: { name } }];
    },
    // `undefined` adds an entry without a route, which is how an unknown address looks to the
    // gate.
    push(name: string | undefined) {
      router.entries = [...router.entries, name === undefined ? {} : { route: { name } }];
      for (const l of [...listeners]) l();
    },
  };
  return router;
}

function fakeSession(token: string) {
  const listeners = new Set<() => void>();
  return {
    gauthtoken: token,
    subscribeToken: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The token is emptied before the listeners run, because the gate reads it inside its
    // listener.
    signOut() {
      this.gauthtoken = '';
      for (const l of [...listeners]) l();
    },
  };
}

describe('a page that needs the session', () => {
  it.each([
    ['meus_atendimentos_form', '', ['login']],
    ['home', '', ['login']],
    ['produtividade_form', '', ['login']],
    ['meus_atendimentos_form', 'tok', []],
    ['login', '', []],
    ['_initialize', '', []],
    ['Dashboard6', '', []],
  ])('opened as %s with the token "%s" leads to %j', (name, token, gone) => {
    // No tick is needed here: the gate checks the top page once as it is set up.
    const router = fakeRouter(name);
    gateSession(router as GateRouter, fakeSession(token));
    expect(router.gone).toEqual(gone);
  });

  it('is left for the login when the session ends under it, and is not pushed without one', async () => {
    const router = fakeRouter('home');
    const session = fakeSession('tok');
    const stop = gateSession(router as GateRouter, session);
    router.push('meus_atendimentos');
    await tick();
    expect(router.gone).toEqual([]);
    session.signOut();
    expect(router.gone).toEqual(['login']);
    router.push('cad_atend_pontual_form');
    await tick();
    // The second 'login' answers the form pushed on top without a token.
    expect(router.gone).toEqual(['login', 'login']);
    // An unknown address shows the start's choice and stays.
    router.push(undefined);
    await tick();
    expect(router.gone).toEqual(['login', 'login']);
    stop();
    router.push('home');
    await tick();
    expect(router.gone).toEqual(['login', 'login']);
  });

  it('a push made just before the session is set, in the same task (the login opening home), stays', async () => {
    const router = fakeRouter('login');
    const session = fakeSession('');
    gateSession(router as GateRouter, session);
    router.push('home');
    // Set without telling the listeners, so only the check queued by the push can see it; a check
    // made during the push would have found '' and gone to the login.
    session.gauthtoken = 'tok';
    await tick();
    expect(router.gone).toEqual([]);
  });
});

describe('a sign-out in another page', () => {
  function page(signedIn: boolean) {
    const steps: string[] = [];
    const here: EndedHere = {
      dropDrafts: () => steps.push('drafts'),
      dropKeptWrites: () => steps.push('kept writes'),
      forgetSession: () => steps.push('session'),
      signedIn,
      openLogin: () => steps.push('login'),
      redraw: () => steps.push('redraw'),
    };
    return { here, steps };
  }

  // The lists are compared in order, so a step moved in `endSessionHere` fails here.
  it.each([
    [true, ['drafts', 'kept writes', 'session', 'login', 'redraw']],
    // Already at the login: it stays as it is, with what it holds dropped all the same.
    [false, ['drafts', 'kept writes', 'session', 'redraw']],
  ])('with a session here (%s): %j', (signedIn, steps) => {
    const p = page(signedIn);
    endSessionHere(p.here);
    expect(p.steps).toEqual(steps);
  });
});
