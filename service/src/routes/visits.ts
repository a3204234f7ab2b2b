// The professional's visits: the calendar, recording a visit, one-off visits and fixed weekly entries.

import { STATUSES } from '../catalog.ts';
import { todayOf, type ServiceConfig } from '../config.ts';
import { WEEKDAYS, addDays, displayDate, parseDate, weekdayOf } from '../dates.ts';
import { ApiError, collection, paging, stored, type Collection } from '../http.ts';
import { MessageAnswer } from '../answers.ts';
import type { Repositories } from '../repositories/index.ts';
import type { PatientRepository } from '../repositories/patients.ts';
import type { VisitRecord } from '../repositories/visits.ts';
import type { Api } from './api.ts';
import { CalendarPage, CalendarQuery, OneOffBody, ScheduleBody, StatusBody } from './visits_schemas.ts';

// A fixed weekly entry schedules the visits of the coming four weeks.
const SCHEDULE_DAYS = 28;

/**
 * The entry's id stays inside the service: toCalendarRow turns it into `tipo` and leaves it out of
 * the row.
 */
export type CalendarRow = Omit<VisitRecord, 'escala_id'> & {
  dia_semana: string;
  tipo: string;
};

/**
 * Tells a duplicate from other failures by the code better-sqlite3 puts on its errors. The null
 * test is needed because typeof null is also 'object'.
 */
function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** A status of the option list, by its text or its code. */
function statusOf(value: string): (typeof STATUSES)[number] | undefined {
  // Codes are compared as text, so "1" matches code 1 but "01" matches nothing. Texts must match
  // exactly, accents and case included.
  return STATUSES.find((s) => s.text === value || String(s.code) === value);
}

/** A weekday of the option list, by its name or its abbreviation (0 = Sunday). */
function weekdayIndex(value: string): number {
  // The position in WEEKDAYS doubles as the weekday number that weekdayOf gives, so the list's
  // order matters. An unknown value yields -1; ScheduleBody refuses those first, since its values
  // come from the same list.
  return WEEKDAYS.findIndex((w) => w.nome === value || w.sigla === value);
}

/**
 * The weekday is worked out from the date as stored, before displayDate reshapes it for the
 * answer. A null escala_id marks a one-off visit; any other value means a weekly entry created it.
 */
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

/** The check-in members as stored: latitude, longitude, check-in, check-out. */
function checkinsOf(body: {
  v_checkin_lat?: string;
  v_checkin_long?: string;
  v_checkin?: string;
  v_checkout?: string;
}): (string | null)[] {
  // The order is a contract with the repository, which receives a bare array without names. map
  // also hands the index to `stored` as a second argument, so that function must not give a second
  // parameter another meaning.
  return [body.v_checkin_lat, body.v_checkin_long, body.v_checkin, body.v_checkout].map(stored);
}

/** The patient code, refused alike whether it does not exist or belongs to someone else. */
function patientOf(patients: PatientRepository, code: string, professional: number): number {
  // The code schema allows at most 15 digits, which Number holds exactly.
  const id = Number(code);
  if (!patients.isInCareOf(id, professional))
    throw new ApiError(404, 'Paciente não encontrado entre os seus pacientes.');
  return id;
}

function calendarRoute(api: Api, { visits }: Repositories, config: ServiceConfig): void {
  api.get(
    '/userCalendar/',
    { schema: { querystring: CalendarQuery, response: { 200: CalendarPage } }, config: { session: true } },
    async (request): Promise<Collection<CalendarRow>> => {
      // The casts rely on the query schema: its date format has already run parseDate and refused
      // text that gives undefined.
      const from = parseDate(request.query.v_data_inicio, config.gatewayTz) as string;
      const to = parseDate(request.query.v_data_fim, config.gatewayTz) as string;
      // Plain text comparison, which depends on parseDate returning days that sort in date order.
      // Equal dates pass and give a one-day calendar.
      if (from > to) throw new ApiError(400, 'A data inicial é posterior à data final.');
      const { limit, offset } = paging(request.query);
      // Asks for one row more than the page holds. With a limit of 25 up to 26 rows come back, and
      // collection, told the limit is 25, can see from the extra one that more follow.
      const rows = visits.calendar(request.professional, from, to, limit + 1, offset);
      return collection(request, rows.map(toCalendarRow), limit, offset);
    },
  );
}

function statusRoute(api: Api, { visits }: Repositories): void {
  api.put(
    '/statusAtend/',
    { schema: { body: StatusBody, response: { 200: MessageAnswer } }, config: { session: true } },
    async (request) => {
      const body = request.body;
      const id = Number(body.v_id_atend);
      // The cast holds because StatusBody accepts just the texts and codes of STATUSES, the same
      // list statusOf searches.
      const status = statusOf(body.v_confirm_profiss_tx) as (typeof STATUSES)[number];
      // Someone else's visit is answered as a missing one, so ids cannot be probed.
      if (!visits.isOf(id, request.professional)) throw new ApiError(404, 'Atendimento não encontrado.');
      // The comment is kept exactly as typed, the text "null" included; the empty text is NULL.
      visits.record(id, {
        status: status.code,
        statusText: status.text,
        comment: stored(body.v_coment_profiss),
        checkins: checkinsOf(body),
      });
      return { message: 'Atendimento atualizado com sucesso.' };
    },
  );
}

function oneOffRoute(api: Api, { patients, visits }: Repositories, config: ServiceConfig): void {
  api.post(
    '/atendProgCrud/',
    { schema: { body: OneOffBody, response: { 201: MessageAnswer } }, config: { session: true } },
    async (request, reply) => {
      const body = request.body;
      // Runs before the insert, so a patient outside the professional's care gets the 404 and
      // never reaches the duplicate check.
      const patient = patientOf(patients, body.v_cod_hc_avaliacao, request.professional);
      const day = parseDate(body.v_data_prog, config.gatewayTz) as string;
      const hour = body.v_hora_prog;
      // A visit registered ahead of time may have no status yet (the text null).
      const status = body.v_confirm_profiss_tx === undefined ? undefined : statusOf(body.v_confirm_profiss_tx);
      // The database's unique constraint detects the duplicate, with no lookup beforehand, so two
      // simultaneous requests cannot both pass a check and then both insert.
      try {
        // Without a status the visit is stored with code 0 and a NULL text; the calendar's schema
        // allows both.
        visits.insertOneOff(patient, day, hour, {
          status: status?.code ?? 0,
          statusText: status?.text ?? null,
          comment: stored(body.v_coment_profiss),
          checkins: checkinsOf(body),
        });
      } catch (err) {
        if (isUniqueViolation(err)) {
          throw new ApiError(409, `Já existe um atendimento deste paciente em ${displayDate(day)} às ${hour}.`);
        }
        // Other database errors go on unchanged, so they are not reported as a duplicate visit.
        throw err;
      }
      reply.code(201);
      return { message: `Atendimento pontual cadastrado para ${displayDate(day)} às ${hour}.` };
    },
  );
}

/** The entry and its visits of the coming weeks, in one transaction: how many visits it added. */
function schedule(repos: Repositories, patient: number, weekday: number, hour: string, today: string): number {
  // The entry goes in first because its visits need its id. Sharing a transaction means a failure
  // halfway through the weeks does not leave an entry with part of its visits.
  return repos.schedules.transaction(() => {
    let scheduleId: number;
    try {
      scheduleId = repos.schedules.insert(patient, weekday, hour);
    } catch (err) {
      if (isUniqueViolation(err)) {
        // The article follows the gender of the weekday in Portuguese: "no" for domingo (0) and
        // sábado (6), "na" for the others, as in "na segunda".
        throw new ApiError(
          409,
          `Este paciente já tem escala fixa ${weekday === 0 || weekday === 6 ? 'no' : 'na'} ${WEEKDAYS[weekday].nome.toLowerCase()} às ${hour}.`,
        );
      }
      throw err;
    }
    let count = 0;
    // Starts at 0, so today counts when it falls on the weekday. Any 28 days in a row hold each
    // weekday four times: for an entry on today's weekday, i is 0, 7, 14 and 21, and day 28 is
    // left out.
    for (let i = 0; i < SCHEDULE_DAYS; i++) {
      const day = addDays(today, i);
      // Adds up what insertScheduled returns instead of counting matching days, so the message
      // reports the repository's own figure.
      if (weekdayOf(day) === weekday) count += repos.visits.insertScheduled(patient, scheduleId, day, hour);
    }
    return count;
  });
}

function scheduleRoute(api: Api, repos: Repositories, config: ServiceConfig): void {
  api.post(
    '/avaliacaAtendEscala/',
    { schema: { body: ScheduleBody, response: { 201: MessageAnswer } }, config: { session: true } },
    async (request, reply) => {
      const body = request.body;
      const patient = patientOf(repos.patients, body.v_cod_hc_avaliacao, request.professional);
      const hour = body.v_hora_inicio_atend;
      const weekday = weekdayIndex(body.v_sigla_semana_nm);
      // Today is read once and passed in, so all the visits are counted from the same day even if
      // midnight passes meanwhile.
      const created = schedule(repos, patient, weekday, hour, todayOf(config));
      reply.code(201);
      // Noun and participle agree with the count: 1 gives "1 atendimento programado", 4 gives "4
      // atendimentos programados".
      return {
        message: `Escala fixa cadastrada: ${WEEKDAYS[weekday].nome} às ${hour}, ${created} atendimento${created === 1 ? '' : 's'} programado${created === 1 ? '' : 's'}.`,
      };
    },
  );
}

/**
 * Needs an `api` whose routes understand `session: true`, since the handlers rely on
 * request.professional being set.
 */
export function visitRoutes(api: Api, repos: Repositories, config: ServiceConfig): void {
  calendarRoute(api, repos, config);
  statusRoute(api, repos);
  oneOffRoute(api, repos, config);
  scheduleRoute(api, repos, config);
}
