// profissional: the professionals who log in.

import type { Db } from '../db.ts';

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
