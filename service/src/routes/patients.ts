// avaliLovClienProf/: the professional's patients, searched by name.

import { fold } from '../dates.ts';
import { collection, paging, type Collection } from '../http.ts';
import { OptionPage } from '../answers.ts';
import { patientRepository, type PatientRepository } from '../repositories/patients.ts';
import { routeFile, type Api } from './api.ts';
import type { OptionRow } from './options.ts';
import { PatientQuery } from './patients_schemas.ts';

function patientRoutes(api: Api, patients: PatientRepository): void {
  api.get(
    '/avaliLovClienProf/',
    { schema: { querystring: PatientQuery, response: { 200: OptionPage } }, config: { session: true } },
    async (request): Promise<Collection<OptionRow>> => {
      const { limit, offset } = paging(request.query);
      // Case and accents do not matter; % and _ typed by the user are plain characters.
      const typed = request.query.v_nome ?? '';
      // Escapes after folding, with the backslash that the query names in its ESCAPE clause: "50%"
      // becomes "50\%". The backslash itself is escaped too, or a typed one would alter the
      // character after it. A missing name, or the text "null", leaves "%%", which matches all of
      // the professional's patients.
      const name = fold(typed === 'null' ? '' : typed).replace(/[\\%_]/g, (c) => `\\${c}`);
      // The professional comes from the checked session, never from the query.
      const rows = patients.search(request.professional, `%${name}%`, limit + 1, offset);
      return collection(request, rows, limit, offset);
    },
  );
}

export default routeFile((api, { db }) => patientRoutes(api, patientRepository(db)));
