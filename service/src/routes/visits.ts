// The professional's visits: the calendar, recording a visit, one-off visits and fixed weekly entries.

import type { FastifyInstance } from 'fastify';
import { statusByText } from '../catalog.ts';
import type { ServiceConfig } from '../config.ts';
import { WEEKDAYS, addDays, displayDate, localDay, parseWeekday, weekdayOf } from '../dates.ts';
import type { Db } from '../db.ts';
import {
  ApiError,
  asMembers,
  collection,
  limitedText,
  optionalText,
  paging,
  requiredDate,
  requiredHour,
  requiredId,
  requiredText,
  type Collection,
  type Members,
} from '../http.ts';
import { sessionProfessional } from './auth.ts';

const BASE = '/ords/de_dizezav/daruro/';
const COMMENT_MAX = 4000;
// A fixed weekly entry schedules the visits of the coming four weeks.
const SCHEDULE_DAYS = 28;

// A visit as stored, and as the calendar answers it.
interface VisitRecord {
  id: number;
  cod_hc_avaliacao: string;
  nome_paciente: string;
  telefone: string;
  data_prog: string;
  hora_prog: string;
  status_sessao: number;
  confirm_profiss_tx: string | null;
  coment_profiss: string | null;
  escala_id: number | null;
}

export type CalendarRow = Omit<VisitRecord, 'escala_id'> & { dia_semana: string; tipo: string };

function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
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

export function visitRoutes(app: FastifyInstance, db: Db, config: ServiceConfig): void {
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
  function patientOf(body: Members, prof: number): number {
    const id = requiredId(body, 'v_cod_hc_avaliacao', 'o paciente');
    if (!ownPatient.get(id, prof)) throw new ApiError(404, 'Paciente não encontrado entre os seus pacientes.');
    return id;
  }

  function checkinFields(body: Members): (string | null)[] {
    return ['v_checkin_lat', 'v_checkin_long', 'v_checkin', 'v_checkout'].map((f) => {
      const t = limitedText(body, f, 100);
      return t === '' ? null : t;
    });
  }

  app.get(`${BASE}userCalendar/`, async (request): Promise<Collection<CalendarRow>> => {
    const query = asMembers(request.query);
    const prof = sessionProfessional(db, config, query);
    const from = requiredDate(query, 'v_data_inicio', 'a data inicial');
    const to = requiredDate(query, 'v_data_fim', 'a data final');
    if (from > to) throw new ApiError(400, 'A data inicial (v_data_inicio) é posterior à data final (v_data_fim).');
    const { limit, offset } = paging(query);
    const rows = calendar.all(prof, from, to, limit + 1, offset) as VisitRecord[];
    return collection(rows.map(toCalendarRow), limit, offset);
  });

  app.put(`${BASE}statusAtend/`, async (request) => {
    const body = asMembers(request.body);
    const prof = sessionProfessional(db, config, body);
    const id = requiredId(body, 'v_id_atend', 'o atendimento');
    const statusText = requiredText(body, 'v_confirm_profiss_tx', 'o status do atendimento');
    const status = statusByText(statusText);
    if (!status)
      throw new ApiError(400, `Status desconhecido no campo v_confirm_profiss_tx: "${statusText.slice(0, 60)}".`);
    const comment = limitedText(body, 'v_coment_profiss', COMMENT_MAX);
    // Someone else's visit is answered as a missing one, so ids cannot be probed.
    if (!ownVisit.get(id, prof)) throw new ApiError(404, 'Atendimento não encontrado.');
    recordStatus.run(status.code, status.text, comment, ...checkinFields(body), id);
    return { message: 'Atendimento atualizado com sucesso.' };
  });

  app.post(`${BASE}atendProgCrud/`, async (request, reply) => {
    const body = asMembers(request.body);
    const prof = sessionProfessional(db, config, body);
    const patient = patientOf(body, prof);
    const day = requiredDate(body, 'v_data_prog', 'a data do atendimento');
    const hour = requiredHour(body, 'v_hora_prog', 'a hora do atendimento');
    // A visit registered ahead of time may have no status yet.
    const statusText = optionalText(body, 'v_confirm_profiss_tx');
    const status = statusText === undefined ? undefined : statusByText(statusText);
    if (statusText !== undefined && !status) {
      throw new ApiError(400, `Status desconhecido no campo v_confirm_profiss_tx: "${statusText.slice(0, 60)}".`);
    }
    const comment = limitedText(body, 'v_coment_profiss', COMMENT_MAX);
    try {
      insertVisit.run(
        patient,
        null,
        day,
        hour,
        status?.code ?? 0,
        status?.text ?? null,
        comment,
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

  app.post(`${BASE}avaliacaAtendEscala/`, async (request, reply) => {
    const body = asMembers(request.body);
    const prof = sessionProfessional(db, config, body);
    const patient = patientOf(body, prof);
    const hour = requiredHour(body, 'v_hora_inicio_atend', 'a hora de início');
    const dayText = requiredText(body, 'v_sigla_semana_nm', 'o dia da semana');
    const weekday = parseWeekday(dayText);
    if (weekday === undefined)
      throw new ApiError(400, `Dia da semana inválido no campo v_sigla_semana_nm: "${dayText.slice(0, 40)}".`);

    const today = localDay(config.now());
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
  });
}
