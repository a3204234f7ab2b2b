/*
 * Checks the two login sequences and the reading of the service's answer without drawing a screen.
 * Each test builds a fake session, a fake biometric check and a set of dependencies around one
 * prepared answer, runs `autoLogin` or `manualLogin`, then compares what was written, what was
 * deleted and what was called. The callbacks write into one shared event list, so the order of
 * steps can be compared as well as their presence. The automatic login is also given fake fields,
 * because it fills the password and reads both back before it calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { parseJson } from '@/framework/json/json';
import type { Biometrics } from '@/platform/biometrics';
import { SERVICE_BUSY_MESSAGE } from '@/features/service/save_outcome';
import {
  autoLogin,
  manualLogin,
  NO_CONNECTION_MESSAGE,
  readIdentity,
  type LoginDeps,
  type LoginSession,
} from './login_actions';
import { answer } from '@/test_support/answer';

/**
 * Kept as raw JSON text, not as an object, so that cases can edit it with `replace`: a JavaScript
 * object could not tell 7 from 7.0.
 */
const goodBody =
  '{"v_id": 7, "v_nome": "Ana", "v_cod_perfil": "FIS", "v_avatar_img": "a.png", "v_authToken": "new-token"}';

/** The gateway's own failure pages, as problem+json and as HTML. */
const problem = (status: number, code: string) =>
  answer(
    status,
    `{"code": "${code}", "message": "${code}", "type": "tag:gateway:error/${code}"}`,
    'application/problem+json',
  );
const htmlPage = (status: number) => answer(status, '<html><body>Internal Server Error</body></html>', 'text/html');

/**
 * The token is empty by default, which makes `autoLogin` stop at once, so a test of the re-login
 * has to pass one.
 */
function session(fields: Partial<LoginSession> = {}) {
  const log: string[] = [];
  const s = {
    gauthtoken: '',
    gnome: '',
    gsiglaperf: '',
    giduser: '',
    glogin: '',
    gsenha: '',
    avatarimg: '',
    ...fields,
    // The deletes are logged and leave the fields alone. An empty `gauthtoken` after a run that
    // began with one therefore shows that the code blanked the field itself, besides deleting the
    // stored value.
    deleteGauthtoken: () => log.push('delete gauthtoken'),
    deleteGsenha: () => log.push('delete gsenha'),
  };
  return { s, log };
}

/**
 * A prompt needs both `supported` and `canCheck`; with either one false, `passes` plays no part.
 * An `Error` as `passes` makes the check reject instead of answering no.
 */
function biometrics(
  supported: boolean,
  canCheck: boolean,
  passes: boolean | Error,
): Biometrics & { prompts: string[] } {
  const prompts: string[] = [];
  return {
    prompts,
    isDeviceSupported: async () => supported,
    canCheckBiometrics: async () => canCheck,
    authenticate: async (reason: string) => {
      // Recorded before the outcome, so a check that throws still counts as a prompt.
      prompts.push(reason);
      if (passes instanceof Error) throw passes;
      return passes;
    },
  };
}

/**
 * `userAuth` is returned as well, for tests that count its calls or replace its behaviour midway.
 */
function deps(s: LoginSession, bio: Biometrics, response: ApiCallResponse) {
  const events: string[] = [];
  const userAuth = vi.fn(async (login: string, password: string) => {
    events.push(`call ${login}/${password}`);
    return response;
  });
  const d: LoginDeps = {
    session: s,
    biometrics: bio,
    userAuth,
    // Notes the name in the session at the moment home opens, which tells the two orders apart:
    // "gnome=Ana" if the identity was written first, "gnome=" if home opened first.
    openHome: () => events.push(`home (gnome=${s.gnome})`),
    openOffline: () => events.push('home from the device'),
    signedIn: (id) => events.push(`signed in ${id}`),
    refresh: () => events.push('refresh'),
    showRefusal: async () => {
      events.push('erro');
    },
    showProblem: async (text) => {
      events.push(`problem: ${text}`);
    },
  };
  return { d, events, userAuth };
}

/** The two fields as the screen holds them: the login stored, the password empty until filled. */
function fields(login: string, superseded: () => boolean = () => false) {
  const f = { login, password: '' };
  const options = {
    fillPassword: (password: string) => {
      f.password = password;
    },
    // Read when called, not when built: the password filled in by `fillPassword` must be part of
    // what is sent.
    credentials: () => [f.login, f.password] as const,
    superseded,
  };
  return { f, options };
}

describe('readIdentity', () => {
  it.each([
    ['a full answer', goodBody, { token: 'new-token', nome: 'Ana', codPerfil: 'FIS', id: '7', avatar: 'a.png' }],
    [
      'v_id written as 7.0',
      goodBody.replace('"v_id": 7', '"v_id": 7.0'),
      { token: 'new-token', nome: 'Ana', codPerfil: 'FIS', id: '7', avatar: 'a.png' },
    ],
    ['no token', goodBody.replace('"v_authToken": "new-token"', '"other": 1'), undefined],
    ['no name', goodBody.replace('"v_nome": "Ana", ', ''), undefined],
    ['a numeric name', goodBody.replace('"Ana"', '12'), undefined],
    ['a fractional id', goodBody.replace('"v_id": 7', '"v_id": 7.5'), undefined],
    ['not an object', '"OK"', undefined],
  ])('%s', (_name, body, expected) => {
    // The status is 200 in each row, so the body alone decides. A whole number becomes text, 7 and
    // 7.0 both giving '7', while 7.5 or a missing member voids the whole identity.
    expect(readIdentity(new ApiCallResponse(parseJson(body), 200))).toEqual(expected);
  });
});

describe('automatic re-login', () => {
  it('without a stored token writes the empty token and calls nothing', async () => {
    const { s, log } = session({ gauthtoken: '' });
    // Biometrics are available and would pass, so the empty prompt list below shows that the token
    // is looked at first.
    const bio = biometrics(true, true, true);
    const { d, userAuth } = deps(s, bio, answer(200, goodBody));
    await autoLogin(d, fields('demo').options);
    expect(log).toEqual(['delete gauthtoken']);
    expect(s.gauthtoken).toBe('');
    expect(userAuth).not.toHaveBeenCalled();
    expect(bio.prompts).toEqual([]);
  });

  it.each([
    ['cancelled', false],
    ['failing', new Error('locked out')],
  ])(
    'a %s biometric check leaves the stored login, an empty password, no call and nothing written',
    async (_name, outcome) => {
      const stored = { gauthtoken: 'old', glogin: 'demo', gsenha: 'pw', gnome: 'Ana' };
      const { s, log } = session(stored);
      const bio = biometrics(true, true, outcome);
      // Were it asked, the service would not answer: still no session opens from the device.
      const { d, userAuth, events } = deps(s, bio, ApiCallResponse.failure());
      const { f, options } = fields('demo');
      await autoLogin(d, options);
      // Not even a refresh: the sequence ends before the password is filled.
      expect(events).toEqual([]);
      expect(bio.prompts).toEqual(['Autenticar']);
      expect(f).toEqual({ login: 'demo', password: '' });
      expect(userAuth).not.toHaveBeenCalled();
      expect(log).toEqual([]);
      expect(s).toMatchObject(stored);
    },
  );

  it.each([
    ['a passed check', biometrics(true, true, true), ['Autenticar']],
    ['a device without biometrics', biometrics(true, false, false), []],
    ['a device without device authentication', biometrics(false, true, false), []],
  ])('%s fills the stored password, then logs in with one call', async (_name, bio, prompts) => {
    const { s } = session({ gauthtoken: 'old', glogin: 'demo', gsenha: 'pw', avatarimg: 'kept.png' });
    const { d, events, userAuth } = deps(s, bio, answer(200, goodBody));
    const { f, options } = fields('demo');
    // Stays undefined if the field is never filled, which would fail the comparison with the
    // expected prompts.
    let promptsWhenFilled: string[] | undefined;
    await autoLogin(d, {
      ...options,
      fillPassword: (password) => {
        // A copy, because `prompts` goes on growing: the array itself would show what was asked by
        // the end, not what had been asked at this moment.
        promptsWhenFilled = [...bio.prompts];
        options.fillPassword(password);
      },
    });
    // Never before the check: the password reaches the field only once it has passed.
    expect(promptsWhenFilled).toEqual(prompts);
    expect(f).toEqual({ login: 'demo', password: 'pw' });
    expect(userAuth).toHaveBeenCalledTimes(1);
    expect(userAuth).toHaveBeenCalledWith('demo', 'pw');
    expect(events).toContain('signed in 7');
    // Last of all, and with the new name: the identity is in the session before home opens, the
    // reverse of "Entrar".
    expect(events.at(-1)).toBe('home (gnome=Ana)');
    // The answer carries "a.png" and the session keeps "kept.png": the automatic login leaves the
    // avatar as it was, and login and password too.
    expect(s).toMatchObject({
      gauthtoken: 'new-token',
      gnome: 'Ana',
      gsiglaperf: 'FIS',
      giduser: '7',
      glogin: 'demo',
      gsenha: 'pw',
      avatarimg: 'kept.png',
    });
  });

  // Answers that count against the credentials: refusals, and successes without a usable identity.
  // Token and password go, while login and name stay.
  const cleared = {
    log: ['delete gauthtoken', 'delete gsenha'],
    kept: { gauthtoken: '', gsenha: '' },
    events: ['call demo/pw'],
  };
  // Answers that say nothing about the credentials: none at all, or a 500 or 503 in whatever
  // format. Nothing is deleted and home opens from the device.
  const kept = { log: [], kept: { gauthtoken: 'old', gsenha: 'pw' }, events: ['call demo/pw', 'home from the device'] };
  it.each([
    ['a refusal', answer(401, '{"message": "Login ou senha inválidos."}'), cleared],
    ['a refusal by the gateway (404)', problem(404, 'NotFound'), cleared],
    ['a wrong method (405)', problem(405, 'MethodNotAllowed'), cleared],
    [
      'an answer without the token',
      answer(200, '{"v_id": 7, "v_nome": "Ana", "v_cod_perfil": "FIS", "v_avatar_img": ""}'),
      cleared,
    ],
    ['a success that is not JSON', answer(200, 'OK', 'text/plain'), cleared],
    ['no answer', ApiCallResponse.failure(), kept],
    ['a handler failing (500)', answer(500, '{"message": "Erro interno."}'), kept],
    ['the gateway failing (500)', problem(500, 'InternalServerError'), kept],
    ['a busy gateway (503)', problem(503, 'ServiceUnavailable'), kept],
    ['an HTML error page (500)', htmlPage(500), kept],
  ])('%s: the stored credentials are handled silently', async (_name, response, expected) => {
    const { s, log } = session({ gauthtoken: 'old', glogin: 'demo', gnome: 'Before', gsenha: 'pw' });
    // No biometrics, so no prompt comes in between and the rows differ by the answer alone.
    const { d, events } = deps(s, biometrics(false, false, false), response);
    const { f, options } = fields('demo');
    await autoLogin(d, options);
    expect(log).toEqual(expected.log);
    expect(s).toMatchObject({ ...expected.kept, glogin: 'demo', gnome: 'Before' });
    // Either way the fields keep what they show, for "Entrar", and nothing is said; only a
    // session nothing was said against goes on from the device.
    expect(f).toEqual({ login: 'demo', password: 'pw' });
    // Refreshes are left out, as they only redraw the page; the order of the other events is what
    // matters.
    expect(events.filter((e) => e !== 'refresh')).toEqual(expected.events);
  });
});

// `autoLogin` asks `superseded` twice, before filling the password and after the answer, and each
// stage meets one of these. The 401 matters: it is an answer that would otherwise wipe the token
// and password.
it('a re-login overtaken by "Entrar" or by the page going leaves the session alone', async () => {
  for (const stage of ['before the call', 'during the call']) {
    // The token must not be empty, or the run would end at the first check and prove nothing about
    // being overtaken.
    const { s, log } = session({ gauthtoken: 'fresh', gsenha: 'new-pw' });
    let superseded = stage === 'before the call';
    const { d, events, userAuth } = deps(s, biometrics(false, false, false), answer(401, '{"message": "x"}'));
    userAuth.mockImplementation(async () => {
      // Flips while the call is under way, so the first check has passed and the second one stops
      // the run.
      superseded = true;
      return answer(401, '{"message": "x"}');
    });
    // The closure reads the variable at each check, so the change made during the call is seen.
    await autoLogin(d, fields('demo', () => superseded).options);
    expect(userAuth).toHaveBeenCalledTimes(stage === 'before the call' ? 0 : 1);
    expect(log).toEqual([]);
    expect(s).toMatchObject({ gauthtoken: 'fresh', gsenha: 'new-pw' });
    // Both ways of opening home log an event starting with "home", so one prefix rules out the
    // two.
    expect(events.some((e) => e.startsWith('home'))).toBe(false);
  }
});

describe('"Entrar"', () => {
  it('opens home first, then writes the seven fields', async () => {
    const { s } = session();
    const { d, events } = deps(s, biometrics(false, false, false), answer(200, goodBody));
    // An empty login is sent as it is, and the quote and backslash in the password must reach both
    // the call and the session unchanged.
    await manualLogin(d, '', 'p"w\\');
    expect(events[0]).toBe('call /p"w\\');
    // The name is still empty here, since home opens before the identity is written.
    expect(events[1]).toBe('home (gnome=)');
    expect(events).toContain('signed in 7');
    expect(s).toMatchObject({
      gauthtoken: 'new-token',
      gnome: 'Ana',
      gsiglaperf: 'FIS',
      giduser: '7',
      glogin: '',
      gsenha: 'p"w\\',
      avatarimg: 'a.png',
    });
  });

  // Two cases get a text of their own, no answer and a 503 in either format. The rest, a 500
  // included, shows the "erro" dialog, although the automatic login treats a 500 like no answer.
  it.each([
    ['a refusal', answer(401, '{"message": "x"}'), 'erro'],
    ['an answer missing a member', answer(200, '{"v_authToken": "t"}'), 'erro'],
    ['a refusal by the gateway (404)', problem(404, 'NotFound'), 'erro'],
    ['the gateway failing (500)', problem(500, 'InternalServerError'), 'erro'],
    ['an HTML error page (500)', htmlPage(500), 'erro'],
    ['no answer', ApiCallResponse.failure(), `problem: ${NO_CONNECTION_MESSAGE}`],
    ['a busy gateway (503)', problem(503, 'ServiceUnavailable'), `problem: ${SERVICE_BUSY_MESSAGE}`],
    ['a busy gateway as HTML (503)', htmlPage(503), `problem: ${SERVICE_BUSY_MESSAGE}`],
  ])('%s: says so and writes nothing', async (_name, response, shown) => {
    const { s, log } = session({ gauthtoken: 'old', glogin: 'demo' });
    const { d, events } = deps(s, biometrics(false, false, false), response);
    await manualLogin(d, 'demo', 'pw');
    // The refresh comes last because the dialog is awaited until it is closed.
    expect(events).toEqual(['call demo/pw', shown, 'refresh']);
    expect(log).toEqual([]);
    // Unlike a refused automatic login, a refusal here leaves the stored token in place, and the
    // typed "pw" is not stored.
    expect(s).toMatchObject({ gauthtoken: 'old', glogin: 'demo', gsenha: '' });
  });
});
