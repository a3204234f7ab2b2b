// What the service's database must hold after the run: read at the start to draw the schedule,
// and at the end compared with every write the professional made.
import type Database from 'better-sqlite3';
import { runDay } from '../pinned_day';
import type { ChaosService } from './service';
import type { World, Write } from './schedule';

export function readWorld(service: ChaosService, login: string): World {
  return service.read((db) => {
    // An unknown login yields no row, and reading `id` from it throws here, before any schedule is
    // drawn.
    const prof = (db.prepare('SELECT id FROM profissional WHERE login = ?').get(login) as { id: number }).id;
    const today = runDay();
    // The subquery keeps a visit only when its `avaliacao_id` has exactly one today: with visits
    // at 08:00 and 10:30, both are left out. The run finds a visit's card by the patient's name,
    // so two cards of one name could not be told apart.
    const visits = db
      .prepare(
        `SELECT t.id, p.nome AS patient FROM atendimento t
           JOIN avaliacao a ON a.id = t.avaliacao_id JOIN paciente p ON p.id = a.paciente_id
          WHERE a.profissional_id = ? AND t.data_prog = ?
            AND (SELECT COUNT(*) FROM atendimento u WHERE u.avaliacao_id = t.avaliacao_id AND u.data_prog = ?) = 1
          ORDER BY t.hora_prog, t.id`,
      )
      .all(prof, today, today) as { id: number; patient: string }[];
    const patients = db
      .prepare(
        `SELECT CAST(a.id AS TEXT) AS code, p.nome AS name FROM avaliacao a JOIN paciente p ON p.id = a.paciente_id
          WHERE a.profissional_id = ? ORDER BY a.id`,
      )
      .all(prof) as { code: string; name: string }[];
    // Each key joins its three columns in the order the schedule's own keys use, such as
    // "1|2026-03-02|08:00" for a day and "1|1|08:00" for a weekday. Another order or separator
    // would match nothing, and taken slots would pass for free ones. Rows of every professional
    // are included.
    const keys = (sql: string) => new Set((db.prepare(sql).all() as { k: string }[]).map((r) => r.k));
    // Only rows without a parent count as due dates. SQLite returns `pago` as a number, turned
    // here into the boolean that later decides which answer `checkAgreements` expects.
    const dueDates = (
      db
        .prepare(
          `SELECT id, data_vencimento AS day, pago FROM repasse
            WHERE profissional_id = ? AND parent_id IS NULL ORDER BY data_vencimento`,
        )
        .all(prof) as { id: number; day: string; pago: number }[]
    ).map((d) => ({ id: d.id, day: d.day, paid: d.pago !== 0 }));
    return {
      today,
      visits,
      patients,
      takenDays: keys("SELECT avaliacao_id || '|' || data_prog || '|' || hora_prog AS k FROM atendimento"),
      takenWeekly: keys("SELECT avaliacao_id || '|' || dia_semana || '|' || hora_inicio AS k FROM escala"),
      dueDates,
    };
  });
}

/** A due date as it stood before the run: a paid one must stay so. */
export type DueBefore = Map<number, { answer: string | null; comment: string | null }>;

/**
 * Must be called before the first write: the map copies the values, so later changes in the
 * database do not reach it. It takes in every professional's due dates, so each one that
 * `readWorld` offers has its entry.
 */
export function dueDatesBefore(service: ChaosService): DueBefore {
  return service.read(
    (db) =>
      new Map(
        (
          db.prepare('SELECT id, cod_conf, comentario_profissional FROM repasse WHERE parent_id IS NULL').all() as {
            id: number;
            cod_conf: string | null;
            comentario_profissional: string | null;
          }[]
        ).map((r) => [r.id, { answer: r.cod_conf, comment: r.comentario_profissional }]),
      ),
  );
}

/** The write of step `n` each comment names, to tell which write a stale value came from. */
const stepOf = (comment: string | null) => comment?.match(/·(\d+)$/)?.[1];

function checkStatuses(db: Database.Database, made: readonly Write[], out: string[]): void {
  const last = new Map<number, Extract<Write, { kind: 'status' }>>();
  // `made` is in the order the saves were pressed and `set` replaces the earlier entry, so the
  // last choice stands: of writes 3 and 9 on visit 101, only 9 is compared.
  for (const w of made) if (w.kind === 'status') last.set(w.visit, w);
  const get = db.prepare(
    'SELECT confirm_profiss_tx AS status, coment_profiss AS comment FROM atendimento WHERE id = ?',
  );
  for (const [id, w] of last) {
    const row = get.get(id) as { status: string | null; comment: string | null };
    if (row.status !== w.status || row.comment !== w.comment) {
      // A stored comment ending in "·12" names write 12 as the source of the stale value. A null
      // comment or one without that ending adds nothing to the message; write 0 is still named,
      // since "0" is a non-empty string.
      const from = stepOf(row.comment);
      out.push(
        `visit ${id} (${w.patient}): the last status chosen was "${w.status}" with "${w.comment}", ` +
          `the service has "${row.status}" with "${row.comment}"${from ? ` (from write ${from})` : ''}`,
      );
    }
  }
}

function checkCreations(db: Database.Database, made: readonly Write[], out: string[]): void {
  // An aggregate without GROUP BY returns one row even when nothing matches, so a lost creation
  // reads as `n` 0 rather than as a missing row. Rows tied to an `escala` entry are left out of
  // the count.
  const oneOff = db.prepare(
    `SELECT COUNT(*) AS n, MAX(confirm_profiss_tx) AS status, MAX(coment_profiss) AS comment
       FROM atendimento WHERE avaliacao_id = ? AND data_prog = ? AND hora_prog = ? AND escala_id IS NULL`,
  );
  const weekly = db.prepare(
    'SELECT COUNT(*) AS n FROM escala WHERE avaliacao_id = ? AND dia_semana = ? AND hora_inicio = ?',
  );
  // Every creation is checked, not just the last, because the schedule never repeats a slot: a
  // count of 0 means the write was lost, 2 that it was stored twice.
  for (const w of made) {
    if (w.kind === 'oneOff') {
      const row = oneOff.get(Number(w.code), w.day, w.hour) as { n: number; status: string; comment: string };
      // The count is judged first because the MAX values describe a single record only when there
      // is exactly one.
      if (row.n !== 1) out.push(`one-off visit of ${w.patient} on ${w.day} at ${w.hour}: ${row.n} on the service`);
      else if (row.status !== w.status || row.comment !== w.comment)
        out.push(`one-off visit of ${w.patient} on ${w.day} at ${w.hour}: "${row.status}"/"${row.comment}" stored`);
    }
    if (w.kind === 'weekly') {
      const { n } = weekly.get(Number(w.code), w.weekday, w.hour) as { n: number };
      if (n !== 1) out.push(`weekly entry of ${w.patient}, weekday ${w.weekday} at ${w.hour}: ${n} on the service`);
    }
  }
}

function checkAgreements(db: Database.Database, made: readonly Write[], before: DueBefore, out: string[]): void {
  const last = new Map<number, Extract<Write, { kind: 'agreement' }>>();
  for (const w of made) if (w.kind === 'agreement') last.set(w.due, w);
  const get = db.prepare('SELECT cod_conf AS answer, comentario_profissional AS comment FROM repasse WHERE id = ?');
  // One comparison per due date, against its last answer. If that was "paid", the expected values
  // are those from before the run, so an answer that slipped through shows as a difference even
  // though the app reported a refusal.
  for (const [id, w] of last) {
    const row = get.get(id) as { answer: string | null; comment: string | null };
    // A paid due date refuses every answer: it keeps what it had.
    const want = w.paid ? before.get(id)! : { answer: w.answer, comment: w.comment };
    if (row.answer !== want.answer || row.comment !== want.comment) {
      const from = stepOf(row.comment);
      out.push(
        `due date ${w.day}${w.paid ? ' (paid)' : ''}: expected "${want.answer}" with "${want.comment}", ` +
          `the service has "${row.answer}" with "${row.comment}"${from ? ` (from write ${from})` : ''}`,
      );
    }
  }
}

/** Every difference between the service's database and the writes made: none is the pass. */
export function compare(service: ChaosService, made: readonly Write[], before: DueBefore): string[] {
  // The three checks append to one list and none stops at its first difference, so a single run
  // reports them all.
  const out: string[] = [];
  service.read((db) => {
    checkStatuses(db, made, out);
    checkCreations(db, made, out);
    checkAgreements(db, made, before, out);
  });
  return out;
}

/** Whether the service holds the creation `w` (the professional looks at its day before sending again). */
export function holds(service: ChaosService, w: Write): boolean {
  // Asks only whether a matching row exists, not how many or with what status; `checkCreations`
  // judges those at the end.
  return service.read((db) => {
    if (w.kind === 'oneOff')
      return !!db
        .prepare('SELECT 1 FROM atendimento WHERE avaliacao_id = ? AND data_prog = ? AND hora_prog = ?')
        .get(Number(w.code), w.day, w.hour);
    if (w.kind === 'weekly')
      return !!db
        .prepare('SELECT 1 FROM escala WHERE avaliacao_id = ? AND dia_semana = ? AND hora_inicio = ?')
        .get(Number(w.code), w.weekday, w.hour);
    // The other two kinds change a row that already exists, so there is no creation to look for.
    return false;
  });
}
