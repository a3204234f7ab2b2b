// Demo data, laid out around the day of seeding (today, or the day TAVO_TODAY names) so the
// calendar always has visits in the current and next weeks.

import type Database from 'better-sqlite3';
import { STATUSES } from './catalog.ts';
import { addDays, fold, weekdayOf } from './dates.ts';

const PATIENTS = [
  'Maria José da Silva',
  'José Antônio Pereira',
  'Antônia Ferreira Lima',
  'João Batista Souza',
  'Francisca Oliveira Santos',
  'Sebastião Rodrigues Costa',
  'Luíza Helena Almeida',
  'Raimundo Nonato Carvalho',
  'Conceição Aparecida Gomes',
  'Benedito Martins Ribeiro',
  'Tereza Cristina Barbosa',
  'Geraldo Magela Araújo',
  'Lúcia de Fátima Rocha',
  'Joaquim Mendes Dias',
  'Ângela Maria Moreira',
  'Severino Cavalcanti Nunes',
  'Irene Gonçalves Teixeira',
  'Osvaldo Pinto Monteiro',
  'Sônia Regina Freitas',
  'Cícero Lopes Batista',
  'Marlene Andrade Vieira',
  'Aurélio Castro Moura',
  'Zuleide Campos Correia',
  'Jurandir Nascimento Melo',
  'Iracema Duarte Cardoso',
  'Expedito Ramos Farias',
  'Glória Miranda Azevedo',
  'Otávio Brandão Siqueira',
  'Nair Fonseca Peixoto',
  'Arlindo Queiroz Sampaio',
  'Débora Luz Tavares',
  'Ênio Prado Guimarães',
  'Valdemar Fontes Rezende',
  'Cleonice Barros Pacheco',
  'Edivaldo Xavier Leal',
  'Rosângela Magalhães Coelho',
  'Wagner Bezerra Lacerda',
  'Marta Regina Viana',
  'Nélson Caldeira Bastos',
  'Heloísa Frota Medeiros',
  'Ademir Toledo Paiva',
  'Cristiane Vasconcelos Brito',
  'Ubirajara Neves Sales',
  'Yolanda Pimentel Aguiar',
  'Dorival Quintela Amaral',
  'Priscila Gusmão Arruda',
  'Wilson Sardinha Maia',
  'Ivone Tenório Lins',
  'Reinaldo Cunha Esteves',
  'Elza Matos Figueiredo',
  'Hamilton Rangel Serra',
  'Quitéria Lopes Vidal',
  'Fábio Honorato Dantas',
  'Neide Carvalho Bittencourt',
];

// Patients whose phone is not known: their rows carry null.
const NO_PHONE = new Set([4, 10, 13, 19]);

const AREA_CODES = ['11', '21', '31', '71', '81', '85', '41', '51'];

const COMMENTS: Record<number, string[]> = {
  1: [
    'Sessão realizada conforme o plano.',
    'Paciente colaborativo, boa evolução da marcha.',
    'Exercícios respiratórios feitos sem intercorrências.',
  ],
  2: ['Cheguei 20 minutos atrasado por causa do trânsito.'],
  3: ['Paciente cansado, sessão interrompida após 30 minutos.'],
  4: ['Ninguém atendeu no endereço; família avisada por telefone.'],
  5: ['Família cancelou por consulta médica no mesmo horário.'],
};

// [classification, session amount, additional, discount] in cents.
const SESSION_KINDS = {
  padrao: ['Sessão padrão', 15000, 0, 0],
  domiciliar: ['Sessão domiciliar', 12050, 0, 0],
  avaliacao: ['Avaliação inicial', 18000, 0, 0],
  noturno: ['Sessão com adicional noturno', 15000, 3750, 0],
  atraso: ['Sessão com atraso', 12050, 0, 1205],
  feriado: ['Sessão em feriado', 15000, 7525, 0],
  reavaliacao: ['Reavaliação', 13950, 0, 0],
  cancelada: ['Sessão cancelada pela família (sem cobrança)', 0, 0, 0],
} satisfies Record<string, [string, number, number, number]>;
type SessionKind = keyof typeof SESSION_KINDS;

// Due dates around the day of seeding: [days from today, finance comment, professional's
// comment (null: none, as the gateway stores an empty text), answer, paid, the visits behind it].
// Totals such as 150.0, 139.5 and 0 come out.
const DUE_DATES: [number, string | null, string | null, 'SIM' | 'NAO' | null, number, SessionKind[]][] = [
  [
    -38,
    'Pagamento efetuado por PIX; conferência concluída.',
    'Valores conferidos, obrigado.',
    'SIM',
    1,
    ['padrao', 'domiciliar', 'noturno', 'padrao', 'atraso', 'avaliacao'],
  ],
  [-24, null, 'De acordo com a reavaliação.', 'SIM', 0, ['reavaliacao']],
  [
    -10,
    'Desconto aplicado pelo atraso de terça-feira.',
    'Faltou uma sessão de feriado no cálculo.',
    'NAO',
    0,
    ['padrao', 'atraso', 'domiciliar', 'feriado', 'padrao'],
  ],
  [4, 'Inclui a sessão padrão do período.', null, null, 0, ['padrao']],
  [18, 'Sessão cancelada pela família: não há valor a pagar.', null, null, 0, ['cancelada']],
];

// Today shows every status: the fixed visits of the day in turn, and one-off visits beside them.
const TODAY_FIXED = [1, 4, 0];
const TODAY_ONE_OFF: [string, number][] = [
  ['09:00', 2],
  ['11:30', 3],
  ['16:00', 5],
  ['17:30', 0],
];

// Status pattern of past visits: mostly done, some late, partial, missed or cancelled.
const PAST_STATUSES = [1, 1, 2, 1, 3, 4, 1, 5, 2, 1, 1, 3];

/** A small deterministic generator, so every seeding gives the same data. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface DemoLogin {
  login: string;
  hash: string;
}

interface ProfessionalPlan {
  nome: string;
  perfil: string;
  patients: number[];
  // [weekday, hour] of the fixed weekly entries, one patient each in turn
  slots: [number, string][];
}

// The last two patients are in nobody's care yet.
const PLANS: ProfessionalPlan[] = [
  {
    nome: 'Ana Beatriz Conceição',
    perfil: 'FIS',
    patients: [...Array.from({ length: 18 }, (_, i) => i), ...Array.from({ length: 22 }, (_, i) => 32 + i)],
    slots: [1, 2, 3, 4, 5].flatMap((d): [number, string][] => [
      [d, '08:00'],
      [d, '10:30'],
      [d, '14:00'],
    ]),
  },
  {
    nome: 'João Vitor Araújo',
    perfil: 'ENF',
    // patient 17 is in the care of both professionals
    patients: Array.from({ length: 13 }, (_, i) => 17 + i),
    slots: [1, 2, 3, 4, 5].flatMap((d): [number, string][] => [
      [d, '09:00'],
      [d, '13:30'],
    ]),
  },
];

// The long due date of `dueVisits`: older than the others, so the usual list keeps its order above it.
const LONG_DUE_DATE_DAYS = -52;
const LONG_DUE_DATE_KINDS = Object.keys(SESSION_KINDS) as SessionKind[];

function statements(db: Database.Database) {
  return {
    patient: db.prepare('INSERT INTO paciente (id, nome, nome_busca, telefone) VALUES (?, ?, ?, ?)'),
    professional: db.prepare(
      'INSERT INTO profissional (login, senha_hash, nome, cod_perfil, avatar_img, demo_slot) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    care: db.prepare('INSERT INTO avaliacao (paciente_id, profissional_id) VALUES (?, ?)'),
    schedule: db.prepare('INSERT INTO escala (avaliacao_id, dia_semana, hora_inicio) VALUES (?, ?, ?)'),
    visit: db.prepare(
      `INSERT INTO atendimento (avaliacao_id, escala_id, data_prog, hora_prog, status_sessao, confirm_profiss_tx, coment_profiss)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    due: db.prepare(
      `INSERT INTO repasse (profissional_id, data_vencimento, comentario_financeiro, comentario_profissional, cod_conf, pago)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    dueVisit: db.prepare(
      `INSERT INTO repasse (profissional_id, parent_id, data_vencimento, avaliacao_id, data_prog, classificado,
                            valor_cents, adicional_cents, desconto_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

/** The seeding's statements and its one random sequence: the calls' order makes the data. */
interface Seeder {
  ins: ReturnType<typeof statements>;
  pick: <T>(list: readonly T[]) => T;
  today: string;
}

/** The visits of the fixed weekly entries from `first` to `last`, and the one-off visits around today. */
function seedVisits(
  s: Seeder,
  avaliacoes: number[],
  escalas: { id: number; avaliacao: number; dia: number; hora: string }[],
): void {
  const { ins, pick, today } = s;
  // From the Monday of the previous week to the Friday of the next one.
  const monday = addDays(today, -((weekdayOf(today) + 6) % 7));
  const first = addDays(monday, -7);
  const last = addDays(monday, 18);
  let past = 0;
  let future = 0;
  for (let day = first; day <= last; day = addDays(day, 1)) {
    const ofDay = escalas.filter((e) => e.dia === weekdayOf(day));
    ofDay.forEach((e, i) => {
      let code = 0;
      if (day < today) code = PAST_STATUSES[past++ % PAST_STATUSES.length];
      else if (day === today) code = TODAY_FIXED[i % TODAY_FIXED.length];
      else if (++future % 9 === 0) code = 5;
      const status = STATUSES.find((st) => st.code === code);
      ins.visit.run(e.avaliacao, e.id, day, e.hora, code, status?.text ?? null, status ? pick(COMMENTS[code]) : null);
    });
  }
  // One-off visits outside the fixed schedule. A day without fixed entries (a weekend) gets
  // one-off visits at the hours of a weekday's entries instead, so that every day of the week
  // opens with as many visits, in the same statuses.
  const fixedToday = escalas.some((e) => e.dia === weekdayOf(today));
  const standIns = fixedToday
    ? []
    : escalas.filter((e) => e.dia === 1).map((e, i): [string, number] => [e.hora, TODAY_FIXED[i % TODAY_FIXED.length]]);
  [...standIns, ...TODAY_ONE_OFF].forEach(([hour, code], k) => {
    const status = STATUSES.find((st) => st.code === code);
    const comment = status ? pick(COMMENTS[code]) : null;
    ins.visit.run(avaliacoes[avaliacoes.length - 2 - k], null, today, hour, code, status?.text ?? null, comment);
  });
  const spare = avaliacoes[avaliacoes.length - 1];
  ins.visit.run(spare, null, addDays(monday, -5), '18:00', 1, 'Realizado', 'Sessão extra pedida pela família.');
  ins.visit.run(spare, null, addDays(today, 1), '17:00', 0, null, null);
}

/** Due dates, each paying visits of the weeks before it; `dueVisits` adds a long one. */
function seedDueDates(s: Seeder, profId: number, avaliacoes: number[], dueVisits: number): void {
  const { ins, pick, today } = s;
  const dueDates = [...DUE_DATES];
  if (dueVisits > 0) {
    const kinds = Array.from({ length: dueVisits }, (_, k) => LONG_DUE_DATE_KINDS[k % LONG_DUE_DATE_KINDS.length]);
    dueDates.push([LONG_DUE_DATE_DAYS, `Repasse com ${dueVisits} atendimentos.`, null, null, 0, kinds]);
  }
  for (const [offset, fin, prof, conf, pago, kinds] of dueDates) {
    const due = addDays(today, offset);
    const dueId = Number(ins.due.run(profId, due, fin, prof, conf, pago).lastInsertRowid);
    const long = kinds.length > 10;
    kinds.forEach((kindName, k) => {
      // A long due date has several visits a day over the 40 days before it.
      let day = long ? addDays(due, -42 + Math.floor((k * 40) / kinds.length)) : addDays(due, -20 + k * 2);
      if (weekdayOf(day) === 0) day = addDays(day, 1);
      if (weekdayOf(day) === 6) day = addDays(day, 2);
      const [kind, valor, adicional, desconto] = SESSION_KINDS[kindName];
      // Its patients in turn, so the rest of the demo data stays the same with or without it.
      const patient = long ? avaliacoes[k % avaliacoes.length] : pick(avaliacoes);
      ins.dueVisit.run(profId, dueId, due, patient, day, kind, valor, adicional, desconto);
    });
  }
}

/**
 * The demo data around `today`. With `dueVisits` above 0, the first professional also has a due
 * date with that many visits, longer than one page of the gateway.
 */
export function seedDemoData(db: Database.Database, today: string, logins: DemoLogin[], dueVisits = 0): void {
  const rnd = generator(20250301);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const s: Seeder = { ins: statements(db), pick, today };

  PATIENTS.forEach((nome, i) => {
    const digits = String(Math.floor(rnd() * 1e8)).padStart(8, '0');
    const phone = `(${pick(AREA_CODES)}) 9${digits.slice(0, 4)}-${digits.slice(4)}`;
    s.ins.patient.run(i + 1, nome, fold(nome), NO_PHONE.has(i) ? null : phone);
  });

  PLANS.forEach((plan, p) => {
    const login = logins[p];
    const profId = Number(
      s.ins.professional.run(
        login.login.trim().toLowerCase(),
        login.hash,
        plan.nome,
        plan.perfil,
        'assets/images/patient_male_icon.png',
        p + 1,
      ).lastInsertRowid,
    );
    const avaliacoes = plan.patients.map((i) => Number(s.ins.care.run(i + 1, profId).lastInsertRowid));
    const escalas = plan.slots.map(([dia, hora], i) => ({
      id: Number(s.ins.schedule.run(avaliacoes[i % avaliacoes.length], dia, hora).lastInsertRowid),
      avaliacao: avaliacoes[i % avaliacoes.length],
      dia,
      hora,
    }));
    seedVisits(s, avaliacoes, escalas);
    seedDueDates(s, profId, avaliacoes, p === 0 ? dueVisits : 0);
  });
}

const BENCH_FIRST = [
  'Ana',
  'Bruno',
  'Carla',
  'Davi',
  'Elaine',
  'Fernando',
  'Gabriela',
  'Heitor',
  'Isabela',
  'Jorge',
  'Karina',
  'Leonardo',
  'Mariana',
  'Nicolas',
  'Olívia',
  'Paulo',
  'Rafaela',
  'Samuel',
  'Tânia',
  'Vítor',
  'Alice',
  'Bernardo',
  'Cecília',
  'Diego',
  'Eduarda',
  'Felipe',
  'Giovana',
  'Henrique',
  'Ingrid',
  'Júlio',
  'Larissa',
  'Márcio',
  'Natália',
  'Otávio',
  'Patrícia',
  'Ricardo',
  'Sabrina',
  'Thiago',
  'Úrsula',
  'Wesley',
];
const BENCH_LAST = [
  'Almeida',
  'Barbosa',
  'Cardoso',
  'Duarte',
  'Esteves',
  'Ferraz',
  'Gonçalves',
  'Hora',
  'Irineu',
  'Jardim',
  'Leão',
  'Macedo',
  'Nogueira',
  'Oliveira',
  'Prates',
  'Quintão',
  'Ribeiro',
  'Simões',
  'Tavares',
  'Valença',
];

/** Patients for the bench professional: distinct made-up names, in a fixed order. */
export function benchPatients(count: number): { nome: string; nome_busca: string; telefone: string }[] {
  return Array.from({ length: count }, (_, i) => {
    const first = BENCH_FIRST[i % BENCH_FIRST.length];
    const last = BENCH_LAST[Math.floor(i / BENCH_FIRST.length) % BENCH_LAST.length];
    const round = Math.floor(i / (BENCH_FIRST.length * BENCH_LAST.length));
    const nome = `${first} ${last}${round > 0 ? ` ${round + 1}` : ''}`;
    return {
      nome,
      nome_busca: fold(nome),
      telefone: `(11) 9${String(10_000_000 + i).slice(1, 5)}-${String(i).padStart(4, '0')}`,
    };
  });
}
