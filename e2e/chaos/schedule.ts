// The chaos run's schedule: a list of writes and events drawn from one seed, so that a seed
// that finds a fault finds it again. Plain data, made before the browser starts.

/** Mulberry32: small, fast and the same on every machine. */
export function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

// The service's option lists, as the forms show them.
export const STATUSES = [
  'Realizado',
  'Realizado com atraso',
  'Realizado parcialmente',
  'Paciente ausente',
  'Cancelado',
] as const;
export const WEEKDAYS = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
] as const;
export const HOURS: readonly string[] = Array.from({ length: 33 }, (_, i) => {
  const minutes = 6 * 60 + i * 30;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
});

/** What the run starts from, read from the service's database. */
export interface World {
  /** The service's day, YYYY-MM-DD. */
  today: string;
  /** Today's visits of patients seen once today, so a card names one visit. */
  visits: readonly { id: number; patient: string }[];
  /** The professional's patients: the code the forms send, and the name. */
  patients: readonly { code: string; name: string }[];
  /** One-off keys already taken (`code|YYYY-MM-DD|HH:MM`) and weekly ones (`code|weekday|HH:MM`). */
  takenDays: ReadonlySet<string>;
  takenWeekly: ReadonlySet<string>;
  dueDates: readonly { id: number; day: string; paid: boolean }[];
}

export type Write =
  | { kind: 'status'; visit: number; patient: string; status: string; comment: string }
  | { kind: 'oneOff'; code: string; patient: string; day: string; hour: string; status: string; comment: string }
  | { kind: 'weekly'; code: string; patient: string; weekday: number; hour: string }
  | { kind: 'agreement'; due: number; day: string; paid: boolean; answer: 'SIM' | 'NAO'; comment: string };

/** What happens to the live request of a write made with signal; "down": the service stops just before it. */
export type Fault = 'none' | 'cut' | '5xx' | 'down';

export type Step =
  /** `probe`: the first write with signal, whose 5xx tells whether the app's timers follow the test's clock. */
  | { do: 'write'; n: number; page: 0 | 1; fault: Fault; write: Write; probe?: true }
  /** `after`: a dead zone that opens the run begins this long (real time) after the login's tap. */
  | { do: 'offline'; after?: number }
  | { do: 'online' }
  /** The app's timers run this far ahead (the dead zone's length, in parts between its writes). */
  | { do: 'wait'; ms: number }
  | { do: 'reload'; page: 0 | 1 }
  | { do: 'reopen'; page: 0 | 1 }
  /** The service starts again on its database, after a write that found it stopped. */
  | { do: 'serviceUp' }
  | { do: 'secondPage'; open: boolean };

interface Pools {
  visits: World['visits'];
  oneOffPatients: World['patients'];
  weeklyPatients: World['patients'];
}

/** A few of today's visits, each changed many times; the patients split between the two creations. */
function pools(world: World, rnd: () => number): Pools {
  const visits = shuffle([...world.visits], rnd).slice(0, 4);
  const patients = shuffle([...world.patients], rnd);
  const half = Math.ceil(patients.length / 2);
  return { visits, oneOffPatients: patients.slice(0, half), weeklyPatients: patients.slice(half) };
}

function shuffle<T>(list: T[], rnd: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

const pick = <T>(list: readonly T[], rnd: () => number): T => list[Math.floor(rnd() * list.length)];

/** Draws writes; creations get keys that neither the service nor an earlier write holds. */
class WriteDrawer {
  private readonly used = new Set<string>();
  private readonly lastStatus = new Map<number, string>();
  private readonly pools: Pools;
  private readonly days: string[];
  private readonly todayWeekday: number;

  constructor(
    private readonly world: World,
    private readonly seed: number,
    private readonly rnd: () => number,
  ) {
    this.pools = pools(world, rnd);
    const [y, m, d] = world.today.split('-').map(Number);
    const length = new Date(Date.UTC(y, m, 0)).getUTCDate();
    // Other days of this month: the date picker opens on it, and today's list stays as seeded.
    this.days = Array.from({ length }, (_, i) => i + 1)
      .filter((day) => day !== d)
      .map((day) => `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
    this.todayWeekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  }

  /** The write of step `n`; the timers' probe is a visit's status. */
  draw(n: number, probe = false): Write {
    const r = this.rnd();
    const comment = `caos ${this.seed}·${n}`;
    if ((probe || r < 0.36) && this.pools.visits.length > 0) return this.status(comment);
    if (r < 0.62) return this.oneOff(comment) ?? this.status(comment);
    if (r < 0.82) return this.weekly() ?? this.status(comment);
    return this.agreement(comment);
  }

  private status(comment: string): Write {
    const visit = pick(this.pools.visits, this.rnd);
    // Always another status than the last one chosen, so an older one winning shows.
    const status = pick(
      STATUSES.filter((s) => s !== this.lastStatus.get(visit.id)),
      this.rnd,
    );
    this.lastStatus.set(visit.id, status);
    return { kind: 'status', visit: visit.id, patient: visit.patient, status, comment };
  }

  /** A patient not used by an earlier creation while any is left, so a pending row names one. */
  private patient(pool: World['patients'], tag: string): World['patients'][number] {
    const fresh = pool.filter((p) => !this.used.has(`${tag}|${p.code}`));
    const chosen = pick(fresh.length > 0 ? fresh : pool, this.rnd);
    this.used.add(`${tag}|${chosen.code}`);
    return chosen;
  }

  private oneOff(comment: string): Write | undefined {
    for (let tries = 0; tries < 50; tries++) {
      const p = this.patient(this.pools.oneOffPatients, 'oneOff');
      const day = pick(this.days, this.rnd);
      const hour = pick(HOURS, this.rnd);
      const key = `${p.code}|${day}|${hour}`;
      if (this.world.takenDays.has(key) || this.used.has(key)) continue;
      this.used.add(key);
      const status = pick(STATUSES, this.rnd);
      return { kind: 'oneOff', code: p.code, patient: p.name, day, hour, status, comment };
    }
    return undefined;
  }

  private weekly(): Write | undefined {
    for (let tries = 0; tries < 50; tries++) {
      const p = this.patient(this.pools.weeklyPatients, 'weekly');
      // Not today's weekday: the new visits stay off today's list.
      const weekday = pick(
        [0, 1, 2, 3, 4, 5, 6].filter((w) => w !== this.todayWeekday),
        this.rnd,
      );
      const hour = pick(HOURS, this.rnd);
      const key = `${p.code}|${weekday}|${hour}`;
      if (this.world.takenWeekly.has(key) || this.used.has(`w${key}`)) continue;
      this.used.add(`w${key}`);
      return { kind: 'weekly', code: p.code, patient: p.name, weekday, hour };
    }
    return undefined;
  }

  private agreement(comment: string): Write {
    const unpaid = this.world.dueDates.filter((d) => !d.paid);
    const paid = this.world.dueDates.filter((d) => d.paid);
    // Now and then a due date already paid: the service refuses it, with its reason.
    const due = pick(paid.length > 0 && this.rnd() < 0.12 ? paid : unpaid, this.rnd);
    const answer = this.rnd() < 0.5 ? 'SIM' : 'NAO';
    return { kind: 'agreement', due: due.id, day: due.day, paid: due.paid, answer, comment };
  }
}

export interface ScheduleOptions {
  seed: number;
  /** How many writes. */
  writes: number;
}

/** The earliest and latest start of a dead zone that opens the run, after the login's tap. */
export const OPENING_ZONE_AFTER_MS = [1000, 3000] as const;

/**
 * The whole run. Dead zones of 20–90 s hold one to four writes; with signal a write's answer may
 * be cut after commit or be a 5xx. A reload, a closed and reopened page, a service restart (with
 * a write while it is down) and a second page open for the middle half come in every schedule.
 * The signal may go from the first second after the login, before any write: then the first
 * write with signal is the timers' probe.
 */
export function makeSchedule(world: World, { seed, writes }: ScheduleOptions): Step[] {
  const rnd = prng(seed);
  // Drawn apart, so that whether the run opens without signal leaves the rest of a seed's draws alone.
  const openingRnd = prng(seed ^ 0x5bd1e995);
  const opening =
    openingRnd() < 0.4
      ? {
          after:
            OPENING_ZONE_AFTER_MS[0] + Math.floor(openingRnd() * (OPENING_ZONE_AFTER_MS[1] - OPENING_ZONE_AFTER_MS[0])),
          writes: 1 + Math.floor(openingRnd() * 3),
          ms: 20_000 + Math.floor(openingRnd() * 70_001),
        }
      : undefined;
  let probed = false;
  const drawer = new WriteDrawer(world, seed, rnd);
  const steps: Step[] = [];
  const at = (fraction: number) => Math.max(1, Math.floor(writes * fraction));
  const forced = { reload: at(0.3), reopen: at(0.65), restart: at(0.5), open: at(0.25), close: at(0.75) };
  const done = new Set<keyof typeof forced>();
  // A forced event comes at the first write with signal from its place on.
  const due = (name: keyof typeof forced, n: number) => {
    if (done.has(name) || n < forced[name]) return false;
    done.add(name);
    return true;
  };
  let second = false;
  let zoneLeft = 0;
  let zoneMs = 0;
  let zoneWrites = 0;
  let zones = 0;
  const pageFor = (): 0 | 1 => (second && rnd() < 0.5 ? 1 : 0);

  for (let n = 0; n < writes; n++) {
    if (n === 0 && opening) {
      zoneLeft = zoneWrites = Math.min(opening.writes, writes);
      zoneMs = opening.ms;
      zones++;
      steps.push({ do: 'offline', after: opening.after });
    }
    if (zoneLeft === 0) {
      if (due('open', n)) steps.push({ do: 'secondPage', open: (second = true) });
      if (second && due('close', n)) steps.push({ do: 'secondPage', open: (second = false) });
      if (due('reload', n) || (n > 1 && rnd() < 0.05)) steps.push({ do: 'reload', page: pageFor() });
      if (due('reopen', n) || (n > 1 && rnd() < 0.03)) steps.push({ do: 'reopen', page: pageFor() });
      if (probed && due('restart', n)) {
        // The service goes away while a form is filled, with signal on: the save gets no answer at all.
        steps.push({ do: 'write', n, page: pageFor(), fault: 'down', write: drawer.draw(n) });
        steps.push({ do: 'serviceUp' });
        continue;
      }
      // The probe stays with signal: it tells whether the app's timers follow the test's clock.
      if (probed && (rnd() < 0.2 || (zones === 0 && n === 2))) {
        zoneLeft = 1 + Math.floor(rnd() * 4);
        zoneWrites = zoneLeft;
        zoneMs = 20_000 + Math.floor(rnd() * 70_001);
        zones++;
        steps.push({ do: 'offline' });
      }
    }
    if (zoneLeft > 0) {
      steps.push({ do: 'write', n, page: pageFor(), fault: 'none', write: drawer.draw(n) });
      steps.push({ do: 'wait', ms: Math.round(zoneMs / zoneWrites) });
      // Now and then the app starts again without signal, from what the device holds.
      if (rnd() < 0.15) steps.push({ do: 'reload', page: pageFor() });
      if (--zoneLeft === 0) steps.push({ do: 'online' });
      continue;
    }
    const r = rnd();
    if (!probed) {
      probed = true;
      steps.push({ do: 'write', n, page: pageFor(), fault: '5xx', write: drawer.draw(n, true), probe: true });
      continue;
    }
    const fault: Fault = r < 0.12 ? 'cut' : r < 0.24 ? '5xx' : 'none';
    steps.push({ do: 'write', n, page: pageFor(), fault, write: drawer.draw(n) });
  }
  if (zoneLeft > 0) {
    // The writes ran out in a dead zone: it still lasts its whole length.
    steps.push({ do: 'wait', ms: Math.round(zoneMs / zoneWrites) * zoneLeft });
    steps.push({ do: 'online' });
  }
  if (second) steps.push({ do: 'secondPage', open: false });
  ensureCut(steps);
  return steps;
}

/** Every schedule cuts at least one answer after commit. */
function ensureCut(steps: Step[]): void {
  if (steps.some((s) => s.do === 'write' && s.fault === 'cut')) return;
  const online = steps.filter((s): s is Extract<Step, { do: 'write' }> => s.do === 'write' && s.fault === 'none');
  const last = online.at(-1);
  if (last) last.fault = 'cut';
}

/** One line a person reads: what the schedule holds. */
export function describe(steps: readonly Step[]): string {
  const count = (f: (s: Step) => boolean) => steps.filter(f).length;
  const writes = steps.filter((s): s is Extract<Step, { do: 'write' }> => s.do === 'write');
  const kinds = ['status', 'oneOff', 'weekly', 'agreement'].map(
    (k) => `${k} ${writes.filter((w) => w.write.kind === k).length}`,
  );
  const opening = steps[0]?.do === 'offline' ? steps[0].after : undefined;
  return [
    `${writes.length} writes (${kinds.join(', ')})`,
    `${count((s) => s.do === 'offline')} dead zones${opening === undefined ? '' : ` (the first ${opening} ms after the login)`}`,
    `${writes.filter((w) => w.fault === 'cut').length} cut answers`,
    `${writes.filter((w) => w.fault === '5xx').length} 5xx`,
    `${count((s) => s.do === 'reload')} reloads`,
    `${count((s) => s.do === 'reopen')} reopened pages`,
    `${count((s) => s.do === 'serviceUp')} service restarts`,
    `${writes.filter((w) => w.page === 1).length} writes on a second page`,
  ].join(', ');
}
