// avaliLovClienProf/: what it takes; it answers the option page of answers.ts.

import { limit, members, offset, text, token } from '../schemas.ts';

export const PatientQuery = members({
  v_token: token,
  limit,
  offset,
  v_nome: text('o nome do paciente', 100),
});
