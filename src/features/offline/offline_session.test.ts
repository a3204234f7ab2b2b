/*
 * Drives `reloginWhenBack` over a real `OfflineSession` and a plain session object, with each
 * outside call written to one `events` list, so that the tests check the order of effects as well
 * as the effects. `setUp` puts the state offline before it subscribes and captures the callback
 * given to the event source. `back` then plays one connection event and waits until the answer has
 * been dealt with.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { OfflineSession, reloginWhenBack, type ReloginDeps } from './offline_session';
import { answer } from '@/test_support/answer';

/**
 * `v_id` is a JSON number here, while the session is expected to hold the text "7".
 */
const identity =
  '{"v_id": 7, "v_nome": "Ana", "v_cod_perfil": "FIS", "v_avatar_img": "a.png", "v_authToken": "new-token"}';
/**
 * A timer of 0 ms fires after the promise callbacks already queued; the attempt is started without
 * being awaited, so the tests need this pause before they look.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A session opened from the device, the service answering from `answers` in turn. */
function setUp(answers: ApiCallResponse[]) {
  const events: string[] = [];
  const session = {
    gauthtoken: 'old-token',
    gnome: 'Ana',
    gsiglaperf: 'FIS',
    giduser: '7',
    glogin: 'demo',
    gsenha: 'pw',
    // These only log: the fields that a refusal leaves as "" are emptied by `reloginSilently`
    // itself.
    deleteGauthtoken: () => events.push('delete gauthtoken'),
    deleteGsenha: () => events.push('delete gsenha'),
  };
  const deps: ReloginDeps = {
    session,
    userAuth: async (login, password) => {
      events.push(`call ${login}/${password}`);
      // Once the list is used up, each further call gets no answer, so a test with `[]` stays
      // offline.
      return answers.shift() ?? ApiCallResponse.failure();
    },
    signedIn: (id) => events.push(`signed in ${id}`),
    notify: () => events.push('notify'),
    openLogin: () => events.push('login only'),
  };
  const state = new OfflineSession();
  state.begin();
  let fire = () => {};
  const stop = reloginWhenBack(deps, state, (onMaybeBack) => {
    fire = onMaybeBack;
    return () => {
      fire = () => {};
    };
  });
  /** The connection may be back: the re-login runs, and this resolves once it has its answer. */
  const back = async () => {
    fire();
    await tick();
  };
  return { events, session, state, deps, back, stop };
}

describe('an offline session when the connection may be back', () => {
  it('signs in again silently with the stored login: the new token, the cache claimed, online', async () => {
    const { events, session, state, back } = setUp([answer(200, identity)]);
    await back();
    expect(events).toEqual(['call demo/pw', 'signed in 7', 'notify']);
    expect(session).toMatchObject({ gauthtoken: 'new-token', gsenha: 'pw', giduser: '7' });
    expect(state.isOffline).toBe(false);
    // Online now: later events send nothing.
    await back();
    // The second event ends at the `isOffline` check, before any request is made.
    expect(events.filter((e) => e.startsWith('call'))).toHaveLength(1);
  });

  it.each([
    ['no answer', ApiCallResponse.failure()],
    ['a 5xx', answer(503, '{"code":"ServiceUnavailable"}', 'application/problem+json')],
  ])('keeps everything for %s, and tries again on the next event', async (_name, failure) => {
    const { events, session, state, back } = setUp([failure, answer(200, identity)]);
    await back();
    expect(events).toEqual(['call demo/pw']);
    expect(session).toMatchObject({ gauthtoken: 'old-token', gsenha: 'pw' });
    expect(state.isOffline).toBe(true);
    // This second attempt is possible only because `running` is reset in a `finally` after the
    // failed one.
    await back();
    expect(state.isOffline).toBe(false);
    expect(session.gauthtoken).toBe('new-token');
  });

  it.each([
    ['a refusal', answer(401, '{"message": "Login ou senha inválidos."}')],
    ['an answer without the identity', answer(200, '{"v_id": 7, "v_nome": "Ana"}')],
    ['the gateway refusing (404)', answer(404, '{"code":"NotFound"}', 'application/problem+json')],
  ])('%s clears the stored token and password and opens the login as the only page', async (_name, refusal) => {
    const { events, session, state, back } = setUp([refusal]);
    await back();
    expect(events).toEqual(['call demo/pw', 'delete gauthtoken', 'delete gsenha', 'notify', 'login only']);
    expect(session).toMatchObject({ gauthtoken: '', gsenha: '', glogin: 'demo' });
    expect(state.isOffline).toBe(false);
  });

  it('runs one re-login at a time, and none once stopped', async () => {
    const { events, deps, back, stop } = setUp([]);
    let release: (response: ApiCallResponse) => void = () => {};
    // Replacing `userAuth` after the subscription works because each attempt spreads `deps` anew.
    // The promise stays open until `release`, which holds the first attempt at `running` while the
    // second event comes.
    deps.userAuth = (login, password) => {
      events.push(`call ${login}/${password}`);
      return new Promise((resolve) => (release = resolve));
    };
    await back();
    await back();
    expect(events).toEqual(['call demo/pw']);
    release(ApiCallResponse.failure());
    await tick();
    await back();
    expect(events).toEqual(['call demo/pw', 'call demo/pw']);
    release(ApiCallResponse.failure());
    await tick();
    stop();
    await back();
    expect(events).toEqual(['call demo/pw', 'call demo/pw']);
  });
});
