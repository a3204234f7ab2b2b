// userAuth/ and the sessions every other endpoint relies on.

import type { ServiceConfig } from '../config.ts';
import { ApiError } from '../http.ts';
import { Gate, LoginThrottle } from '../limiter.ts';
import { professionalRepository } from '../repositories/professionals.ts';
import { sessionRepository, type SessionRepository } from '../repositories/sessions.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../secrets.ts';
import { routeFile } from './api.ts';
import { LoginAnswer as LoginAnswerSchema, LoginBody } from './auth_schemas.ts';

const WRONG_LOGIN = 'Login ou senha inválidos.';
const SESSION_REFUSED = 'Sessão inválida ou expirada. Faça login novamente.';

export interface LoginAnswer {
  v_id: number;
  v_nome: string;
  v_cod_perfil: string;
  v_avatar_img: string;
  v_authToken: string;
}

/** Finds the professional of a v_token; refuses a missing, unknown or expired one with 401. */
export function sessionChecker(sessions: SessionRepository, config: ServiceConfig): (token: unknown) => number {
  return (token) => {
    if (typeof token !== 'string' || token === '' || token === 'null' || token.length > 200) {
      throw new ApiError(401, SESSION_REFUSED);
    }
    const id = sessions.professionalOf(tokenHash(token), config.now());
    if (id === undefined) throw new ApiError(401, SESSION_REFUSED);
    return id;
  };
}

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} segundo${seconds > 1 ? 's' : ''}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutos`;
}

/** The password check of a login: throttled, bounded in how many run at once, as long for an unknown login. */
async function passwordChecker(config: ServiceConfig) {
  const throttle = new LoginThrottle({
    pairMax: config.loginMaxFailures,
    addressMax: config.loginMaxFailuresPerAddress,
    delayMs: config.loginDelayMs,
    windowMs: config.loginWindowMs,
    now: config.now,
  });
  // scrypt runs on libuv's small thread pool, which files and the rest share: bound it.
  const gate = new Gate(config.loginConcurrency, config.loginQueue);
  // An unknown login still costs one hash, so the answer time does not tell logins apart.
  const dummyHash = await hashPassword('tavo-dummy-password');

  /** Whether the password is the login's; refuses with 429 while the login or the address must wait. */
  return async (login: string, address: string, password: string, hash: string | undefined): Promise<boolean> => {
    // Counted before the check: parallel guesses cannot all pass before the first failure is known.
    const reserved = throttle.reserve(login, address);
    if ('waitMs' in reserved) {
      throw new ApiError(
        429,
        `Muitas tentativas de login sem sucesso. Tente novamente em ${waitText(reserved.waitMs)}.`,
        { 'retry-after': String(Math.max(1, Math.ceil(reserved.waitMs / 1000))) },
      );
    }
    const { attempt } = reserved;
    let checked: { value: boolean } | undefined;
    try {
      checked = await gate.run(() => verifyPassword(password, hash ?? dummyHash));
    } catch (err) {
      throttle.cancel(attempt);
      throw err;
    }
    if (!checked) {
      throttle.cancel(attempt);
      throw new ApiError(429, 'O serviço está ocupado com muitos logins. Tente novamente em instantes.', {
        'retry-after': '1',
      });
    }
    if (hash === undefined || !checked.value) {
      throttle.failed(attempt);
      return false;
    }
    throttle.succeeded(attempt);
    return true;
  };
}

export default routeFile(async (api, { db, config }) => {
  const professionals = professionalRepository(db);
  const sessions = sessionRepository(db);
  const passwordIsRight = await passwordChecker(config);

  api.post(
    '/userAuth/',
    { schema: { body: LoginBody, response: { 200: LoginAnswerSchema } } },
    async (request): Promise<LoginAnswer> => {
      const login = (request.body.v_login ?? '').trim().toLowerCase().slice(0, 200);
      const user = login === '' ? undefined : professionals.byLogin(login);
      if (!(await passwordIsRight(login, request.ip, request.body.v_password ?? '', user?.senha_hash))) {
        throw new ApiError(401, WRONG_LOGIN);
      }
      const professional = user as NonNullable<typeof user>;
      const token = newToken();
      const now = config.now();
      sessions.start(professional.id, tokenHash(token), now, now + config.tokenTtlMs, config.maxSessions);
      return {
        v_id: professional.id,
        v_nome: professional.nome,
        v_cod_perfil: professional.cod_perfil,
        v_avatar_img: professional.avatar_img,
        v_authToken: token,
      };
    },
  );
});
