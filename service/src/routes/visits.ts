// The professional's visits: the calendar, recording a visit, one-off visits and fixed weekly entries.

import { STATUSES } from '../catalog.ts';
import type { ServiceConfig } from '../config.ts';
import { WEEKDAYS, addDays, displayDate, localDay, parseDate, weekdayOf } from '../dates.ts';
import type { Db } from '../db.ts';
import { ApiError, collection, paging, stored, type Collection } from '../http.ts';
import { CalendarQuery, OneOffBody, ScheduleBody, StatusBody } from '../schemas.ts';
import type { Api } from './api.ts';

// A fixed weekly entry schedules the visits of the coming four weeks.
const SCHEDULE_DAYS = 28;

// A visit as stored, and as the calendar answers it.
interface VisitRecord {
  id: number;
  cod_hc_avaliacao: string;
  nome_paciente: string;
  telefone: string | null;
  data_prog: string;
  hora_prog: string;
  status_sessao: number;
  confirm_profiss_tx: string | null;
  coment_profiss: string | null;
  escala_id: number | null;
}

export type CalendarRow = Omit<VisitRecord, 'escala_id'> & {
  dia_semana: string;
  tipo: string;
};

function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** A status of the option list, by its text or its code. */
function statusOf(value: string): (typeof STATUSES)[number] | undefined {
  return STATUSES.find((s) => s.text === value || String(s.code) === value);
}

/** A weekday of the option list, by its name or its abbreviation (0 = Sunday). */
function weekdayIndex(value: string): number {
  return WEEKDAYS.findIndex((w) => w.nome === value || w.sigla === value);
}

function toCalendarRow(v: VisitRecord): CalendarRow {
  return {
    id: v.id,
    cod_hc_avaliacao: v.cod_hc_avaliacao,
    nome_paciente: v.nome_paciente,
    telefone: v.telefone,
    data_prog: displayDate(v.data_prog),
    hora_prog: v.hora_prog,
    dia_semana: WEEKDAYS[weekdayOf(v.data_prog)].nome,
    status_sessao: v.status_sessao,
    confirm_profiss_tx: v.confirm_profiss_tx,
    coment_profiss: v.coment_profiss,
    tipo: v.escala_id === null ? 'Pontual' : 'Escala fixa',
  };
}

export function visitRoutes(api: Api, db: Db, config: ServiceConfig): void {
  const calendar = db.prepare(
    `SELECT t.id, CAST(a.id AS TEXT) AS cod_hc_avaliacao, p.nome AS nome_paciente, p.telefone,
            t.data_prog, t.hora_prog, t.status_sessao, t.confirm_profiss_tx, t.coment_profiss, t.escala_id
       FROM atendimento t
       JOIN avaliacao a ON a.id = t.avaliacao_id
       JOIN paciente p ON p.id = a.paciente_id
      WHERE a.profissional_id = ? AND t.data_prog BETWEEN ? AND ?
      ORDER BY t.data_prog, t.hora_prog, p.nome_busca, t.id
      LIMIT ? OFFSET ?`,
  );
  const ownVisit = db.prepare(
    `SELECT t.id FROM atendimento t JOIN avaliacao a ON a.id = t.avaliacao_id
      WHERE t.id = ? AND a.profissional_id = ?`,
  );
  const recordStatus = db.prepare(
    `UPDATE atendimento SET status_sessao = ?, confirm_profiss_tx = ?, coment_profiss = ?,
            checkin_lat = ?, checkin_long = ?, checkin = ?, checkout = ?
      WHERE id = ?`,
  );
  const ownPatient = db.prepare('SELECT id FROM avaliacao WHERE id = ? AND profissional_id = ?');
  const insertVisit = db.prepare(
    `INSERT INTO atendimento (avaliacao_id, escala_id, data_prog, hora_prog, status_sessao, confirm_profiss_tx,
                              coment_profiss, checkin_lat, checkin_long, checkin, checkout)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertScheduledVisit = db.prepare(
    `INSERT OR IGNORE INTO atendimento (avaliacao_id, escala_id, data_prog, hora_prog) VALUES (?, ?, ?, ?)`,
  );
  const insertSchedule = db.prepare('INSERT INTO escala (avaliacao_id, dia_semana, hora_inicio) VALUES (?, ?, ?)');

  /** The patient code, refused alike whether it does not exist or belongs to someone else. */
  function patientOf(code: string, prof: number): number {
    const id = Number(code);
    if (!ownPatient.get(id, prof)) throw new ApiError(404, 'Paciente não encontrado entre os seus pacientes.');
    return id;
  }

  function checkinFields(body: {
    v_checkin_lat?: string;
    v_checkin_long?: string;
    v_checkin?: string;
    v_checkout?: string;
  }): (string | null)[] {
    return [body.v_checkin_lat, body.v_checkin_long, body.v_checkin, body.v_checkout].map(stored);
  }

  api.get(
    '/userCalendar/',
    { schema: { querystring: CalendarQuery }, config: { session: true } },
    async (request): Promise<Collection<CalendarRow>> => {
      const from = parseDate(request.query.v_data_inicio, config.gatewayTz) as string;
      const to = parseDate(request.query.v_data_fim, config.gatewayTz) as string;
      if (from > to) throw new ApiError(400, 'A data inicial é posterior à data final.');
      const { limit, offset } = paging(request.query);
      const rows = calendar.all(request.professional, from, to, limit + 1, offset) as VisitRecord[];
      return collection(request, rows.map(toCalendarRow), limit, offset);
    },
  );

  api.put('/statusAtend/', { schema: { body: StatusBody }, config: { session: true } }, async (request) => {
    const body = request.body;
    const id = Number(body.v_id_atend);
    const status = statusOf(body.v_confirm_profiss_tx) as (typeof STATUSES)[number];
    // Someone else's visit is answered as a missing one, so ids cannot be probed.
    if (!ownVisit.get(id, request.professional)) throw new ApiError(404, 'Atendimento não encontrado.');
    // The comment is kept exactly as typed, the text "null" included; the empty text is NULL.
    recordStatus.run(status.code, status.text, stored(body.v_coment_profiss), ...checkinFields(body), id);
    return { message: 'Atendimento atualizado com sucesso.' };
  });

  api.post('/atendProgCrud/', { schema: { body: OneOffBody }, config: { session: true } }, async (request, reply) => {
    const body = request.body;
    const patient = patientOf(body.v_cod_hc_avaliacao, request.professional);
    const day = parseDate(body.v_data_prog, config.gatewayTz) as string;
    const hour = body.v_hora_prog;
    // A visit registered ahead of time may have no status yet (the text null).
    const status = body.v_confirm_profiss_tx === undefined ? undefined : statusOf(body.v_confirm_profiss_tx);
    try {
      insertVisit.run(
        patient,
        null,
        day,
        hour,
        status?.code ?? 0,
        status?.text ?? null,
        stored(body.v_coment_profiss),
        ...checkinFields(body),
      );
    } catch (err) {
      if (isUniqueViolation(err)) {
        throw new ApiError(409, `Já existe um atendimento deste paciente em ${displayDate(day)} às ${hour}.`);
      }
      throw err;
    }
    reply.code(201);
    return { message: `Atendimento pontual cadastrado para ${displayDate(day)} às ${hour}.` };
  });

  api.post(
    '/avaliacaAtendEscala/',
    { schema: { body: ScheduleBody }, config: { session: true } },
    async (request, reply) => {
      const body = request.body;
      const patient = patientOf(body.v_cod_hc_avaliacao, request.professional);
      const hour = body.v_hora_inicio_atend;
      const weekday = weekdayIndex(body.v_sigla_semana_nm);
      const today = localDay(config.now(), config.gatewayTz);
      const created = db.transaction(() => {
        let scheduleId: number;
        try {
          scheduleId = Number(insertSchedule.run(patient, weekday, hour).lastInsertRowid);
        } catch (err) {
          if (isUniqueViolation(err)) {
            throw new ApiError(
              409,
              `Este paciente já tem escala fixa ${weekday === 0 || weekday === 6 ? 'no' : 'na'} ${WEEKDAYS[weekday].nome.toLowerCase()} às ${hour}.`,
            );
          }
          throw err;
        }
        let count = 0;
        for (let i = 0; i < SCHEDULE_DAYS; i++) {
          const day = addDays(today, i);
          if (weekdayOf(day) === weekday) count += insertScheduledVisit.run(patient, scheduleId, day, hour).changes;
        }
        return count;
      })();
      reply.code(201);
      return {
        message: `Escala fixa cadastrada: ${WEEKDAYS[weekday].nome} às ${hour}, ${created} atendimento${created === 1 ? '' : 's'} programado${created === 1 ? '' : 's'}.`,
      };
    },
  );
}
