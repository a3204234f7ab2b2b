// avaliLovClienProf/: what it takes; it answers the option page of answers.ts.

import { limit, members, offset, optionalText, token } from '../schemas.ts';

export const PatientQuery = members({
  v_token: token,
  limit,
  offset,
  v_nome: optionalText('o nome do paciente', 100),
});
