// avaliLovClienProf/: the professional's patients, searched by name.

import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config.ts';
import { fold } from '../dates.ts';
import type { Db } from '../db.ts';
import { asMembers, collection, optionalText, paging, type Collection } from '../http.ts';
import type { OptionRow } from './options.ts';
import { sessionProfessional } from './auth.ts';

export function patientRoutes(app: FastifyInstance, db: Db, config: ServiceConfig): void {
  const search = db.prepare(
    `SELECT p.nome AS display_value, CAST(a.id AS TEXT) AS return_value
       FROM avaliacao a JOIN paciente p ON p.id = a.paciente_id
      WHERE a.profissional_id = ? AND p.nome_busca LIKE ? ESCAPE '\\'
      ORDER BY p.nome_busca, a.id
      LIMIT ? OFFSET ?`,
  );

  app.get('/ords/de_dizezav/daruro/avaliLovClienProf/', async (request): Promise<Collection<OptionRow>> => {
    const query = asMembers(request.query);
    const prof = sessionProfessional(db, config, query);
    const { limit, offset } = paging(query);
    // Case and accents do not matter; % and _ typed by the user are plain characters.
    const name = fold(optionalText(query, 'v_nome') ?? '').replace(/[\\%_]/g, (c) => `\\${c}`);
    const rows = search.all(prof, `%${name}%`, limit + 1, offset) as OptionRow[];
    return collection(rows, limit, offset);
  });
}
