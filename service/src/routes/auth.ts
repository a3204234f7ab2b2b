// userAuth/ and the sessions every other endpoint relies on.

import type { ServiceConfig } from '../config.ts';
import type { Db } from '../db.ts';
import { ApiError } from '../http.ts';
import { Gate, LoginThrottle } from '../limiter.ts';
import { LoginAnswer as LoginAnswerSchema } from '../answers.ts';
import { LoginBody } from '../schemas.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../secrets.ts';
import type { Api } from './api.ts';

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
export function sessionChecker(db: Db, config: ServiceConfig): (token: unknown) => number {
  const find = db.prepare('SELECT profissional_id AS id FROM sessao WHERE token_hash = ? AND expira_em > ?');
  return (token) => {
    if (typeof token !== 'string' || token === '' || token === 'null' || token.length > 200) {
      throw new ApiError(401, SESSION_REFUSED);
    }
    const row = find.get(tokenHash(token), config.now()) as { id: number } | undefined;
    if (!row) throw new ApiError(401, SESSION_REFUSED);
    return row.id;
  };
}

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} segundo${seconds > 1 ? 's' : ''}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutos`;
}

export async function authRoutes(api: Api, db: Db, config: ServiceConfig): Promise<void> {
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

  const findUser = db.prepare('SELECT id, senha_hash, nome, cod_perfil, avatar_img FROM profissional WHERE login = ?');
  const insertSession = db.prepare('INSERT INTO sessao (token_hash, profissional_id, expira_em) VALUES (?, ?, ?)');
  const purgeSessions = db.prepare('DELETE FROM sessao WHERE expira_em <= ?');
  // The newest sessions stay; rowids only grow, so they order the logins.
  const trimSessions = db.prepare(
    `DELETE FROM sessao WHERE profissional_id = ? AND rowid NOT IN (
       SELECT rowid FROM sessao WHERE profissional_id = ? ORDER BY rowid DESC LIMIT ?)`,
  );
  const startSession = db.transaction((id: number, hash: string, now: number) => {
    purgeSessions.run(now);
    insertSession.run(hash, id, now + config.tokenTtlMs);
    trimSessions.run(id, id, config.maxSessions);
  });

  api.post(
    '/userAuth/',
    { schema: { body: LoginBody, response: { 200: LoginAnswerSchema } } },
    async (request): Promise<LoginAnswer> => {
      const login = (request.body.v_login ?? '').trim().toLowerCase().slice(0, 200);
      const password = request.body.v_password ?? '';

      // Counted before the check: parallel guesses cannot all pass before the first failure is known.
      const reserved = throttle.reserve(login, request.ip);
      if ('waitMs' in reserved) {
        throw new ApiError(
          429,
          `Muitas tentativas de login sem sucesso. Tente novamente em ${waitText(reserved.waitMs)}.`,
          { 'retry-after': String(Math.max(1, Math.ceil(reserved.waitMs / 1000))) },
        );
      }
      const { attempt } = reserved;

      const user =
        login === ''
          ? undefined
          : (findUser.get(login) as
              { id: number; senha_hash: string; nome: string; cod_perfil: string; avatar_img: string } | undefined);
      let checked: { value: boolean } | undefined;
      try {
        checked = await gate.run(() => verifyPassword(password, user?.senha_hash ?? dummyHash));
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
      if (!user || !checked.value) {
        throttle.failed(attempt);
        throw new ApiError(401, WRONG_LOGIN);
      }
      throttle.succeeded(attempt);

      const token = newToken();
      startSession(user.id, tokenHash(token), config.now());
      return {
        v_id: user.id,
        v_nome: user.nome,
        v_cod_perfil: user.cod_perfil,
        v_avatar_img: user.avatar_img,
        v_authToken: token,
      };
    },
  );
}
