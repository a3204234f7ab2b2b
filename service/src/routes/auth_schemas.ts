// userAuth/: what it takes and what it answers.

import { Type } from '@fastify/type-provider-typebox';
import { members, optionalText } from '../schemas.ts';

export const LoginBody = members({
  // Missing or empty members are a wrong login (401), like any other.
  v_login: optionalText('o login', 200),
  v_password: optionalText('a senha', 1000),
});

export const LoginAnswer = Type.Object({
  v_id: Type.Integer(),
  v_nome: Type.String(),
  v_cod_perfil: Type.String(),
  v_avatar_img: Type.String(),
  v_authToken: Type.String(),
});
