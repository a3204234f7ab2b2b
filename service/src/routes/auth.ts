// userAuth/ and the session check every other endpoint relies on.

import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config.ts';
import type { Db } from '../db.ts';
import { ApiError, asMembers, type Members } from '../http.ts';
import { FailureLimiter } from '../limiter.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../secrets.ts';

const WRONG_LOGIN = 'Login ou senha inválidos.';
const SESSION_REFUSED = 'Sessão inválida ou expirada. Faça login novamente.';

export interface LoginAnswer {
  v_id: number;
  v_nome: string;
  v_cod_perfil: string;
  v_avatar_img: string;
  v_authToken: string;
}

/** The professional whose token the request carries in v_token. */
export function sessionProfessional(db: Db, config: ServiceConfig, src: Members): number {
  const token = src.v_token;
  if (typeof token !== 'string' || token === '' || token === 'null' || token.length > 200) {
    throw new ApiError(401, SESSION_REFUSED);
  }
  const row = db
    .prepare('SELECT profissional_id AS id FROM sessao WHERE token_hash = ? AND expira_em > ?')
    .get(tokenHash(token), config.now()) as { id: number } | undefined;
  if (!row) throw new ApiError(401, SESSION_REFUSED);
  return row.id;
}

export async function authRoutes(app: FastifyInstance, db: Db, config: ServiceConfig): Promise<void> {
  const limiter = new FailureLimiter(config.loginMaxFailures, config.loginWindowMs, config.now);
  // An unknown login still costs one hash, so the answer time does not tell logins apart.
  const dummyHash = await hashPassword('tavo-dummy-password');

  const findUser = db.prepare('SELECT id, senha_hash, nome, cod_perfil, avatar_img FROM profissional WHERE login = ?');
  const insertSession = db.prepare('INSERT INTO sessao (token_hash, profissional_id, expira_em) VALUES (?, ?, ?)');
  const purgeSessions = db.prepare('DELETE FROM sessao WHERE expira_em <= ?');

  app.post('/ords/de_dizezav/daruro/userAuth/', async (request): Promise<LoginAnswer> => {
    const body = asMembers(request.body);
    const login = typeof body.v_login === 'string' ? body.v_login.trim().toLowerCase() : '';
    const password = typeof body.v_password === 'string' ? body.v_password : '';
    const keys = [`login:${login.slice(0, 200)}`, `ip:${request.ip}`];

    const wait = limiter.blockedFor(keys);
    if (wait > 0) {
      const minutes = Math.max(1, Math.ceil(wait / 60_000));
      throw new ApiError(
        429,
        `Muitas tentativas de login sem sucesso. Tente novamente em ${minutes} minuto${minutes > 1 ? 's' : ''}.`,
        { 'retry-after': String(Math.ceil(wait / 1000)) },
      );
    }

    const user =
      login === ''
        ? undefined
        : (findUser.get(login) as
            { id: number; senha_hash: string; nome: string; cod_perfil: string; avatar_img: string } | undefined);
    const ok = await verifyPassword(password, user?.senha_hash ?? dummyHash);
    if (!user || !ok) {
      limiter.fail(keys);
      throw new ApiError(401, WRONG_LOGIN);
    }
    limiter.reset(keys[0]);

    const token = newToken();
    const now = config.now();
    purgeSessions.run(now);
    insertSession.run(tokenHash(token), user.id, now + config.tokenTtlMs);
    return {
      v_id: user.id,
      v_nome: user.nome,
      v_cod_perfil: user.cod_perfil,
      v_avatar_img: user.avatar_img,
      v_authToken: token,
    };
  });
}
