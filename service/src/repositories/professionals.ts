// profissional: the professionals who log in.

import type { Db } from '../db.ts';
import { defineTables } from '../tables.ts';

/** @public Read by the database as it opens: it imports every file of repositories/ (see tables.ts). */
export const tables = defineTables(`
CREATE TABLE profissional (
  id          INTEGER PRIMARY KEY,
  login       TEXT NOT NULL UNIQUE,
  senha_hash  TEXT NOT NULL,
  nome        TEXT NOT NULL,
  cod_perfil  TEXT NOT NULL,
  avatar_img  TEXT NOT NULL DEFAULT '',
  demo_slot   INTEGER UNIQUE
);
`);

export interface Professional {
  id: number;
  senha_hash: string;
  nome: string;
  cod_perfil: string;
  avatar_img: string;
}

export interface ProfessionalRepository {
  /**
   * Undefined when no row has this login.
   */
  byLogin(login: string): Professional | undefined;
}

export function professionalRepository(db: Db): ProfessionalRepository {
  // The columns must match the fields of Professional by name: the cast below checks nothing when
  // it runs.
  const byLogin = db.prepare('SELECT id, senha_hash, nome, cod_perfil, avatar_img FROM profissional WHERE login = ?');
  return { byLogin: (login) => byLogin.get(login) as Professional | undefined };
}
