// avaliLovClienProf/: the professional's patients, searched by name.

import { fold } from '../dates.ts';
import type { Db } from '../db.ts';
import { collection, paging, type Collection } from '../http.ts';
import { PatientQuery } from '../schemas.ts';
import type { Api } from './api.ts';
import type { OptionRow } from './options.ts';

export function patientRoutes(api: Api, db: Db): void {
  const search = db.prepare(
    `SELECT p.nome AS display_value, CAST(a.id AS TEXT) AS return_value
       FROM avaliacao a JOIN paciente p ON p.id = a.paciente_id
      WHERE a.profissional_id = ? AND p.nome_busca LIKE ? ESCAPE '\\'
      ORDER BY p.nome_busca, a.id
      LIMIT ? OFFSET ?`,
  );

  api.get(
    '/avaliLovClienProf/',
    { schema: { querystring: PatientQuery }, config: { session: true } },
    async (request): Promise<Collection<OptionRow>> => {
      const { limit, offset } = paging(request.query);
      // Case and accents do not matter; % and _ typed by the user are plain characters.
      const typed = request.query.v_nome ?? '';
      const name = fold(typed === 'null' ? '' : typed).replace(/[\\%_]/g, (c) => `\\${c}`);
      const rows = search.all(request.professional, `%${name}%`, limit + 1, offset) as OptionRow[];
      return collection(request, rows, limit, offset);
    },
  );
}
