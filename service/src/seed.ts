// Demo data, laid out around the day of seeding so the calendar always has
// visits in the current and next weeks.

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
];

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
const SESSION_KINDS: [string, number, number, number][] = [
  ['Sessão padrão', 15000, 0, 0],
  ['Sessão domiciliar', 12050, 0, 0],
  ['Avaliação inicial', 18000, 0, 0],
  ['Sessão com adicional noturno', 15000, 3750, 0],
  ['Sessão com atraso', 12050, 0, 1205],
  ['Sessão em feriado', 15000, 7525, 0],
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
    patients: Array.from({ length: 18 }, (_, i) => i),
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

export function seedDemoData(db: Database.Database, today: string, logins: DemoLogin[]): void {
  const rnd = generator(20250301);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

  const insPatient = db.prepare('INSERT INTO paciente (id, nome, nome_busca, telefone) VALUES (?, ?, ?, ?)');
  PATIENTS.forEach((nome, i) => {
    const digits = String(Math.floor(rnd() * 1e8)).padStart(8, '0');
    insPatient.run(i + 1, nome, fold(nome), `(${pick(AREA_CODES)}) 9${digits.slice(0, 4)}-${digits.slice(4)}`);
  });

  const insProf = db.prepare(
    'INSERT INTO profissional (login, senha_hash, nome, cod_perfil, avatar_img, demo_slot) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insAval = db.prepare('INSERT INTO avaliacao (paciente_id, profissional_id) VALUES (?, ?)');
  const insEscala = db.prepare('INSERT INTO escala (avaliacao_id, dia_semana, hora_inicio) VALUES (?, ?, ?)');
  const insVisit = db.prepare(
    `INSERT INTO atendimento (avaliacao_id, escala_id, data_prog, hora_prog, status_sessao, confirm_profiss_tx, coment_profiss)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insDue = db.prepare(
    `INSERT INTO repasse (profissional_id, data_vencimento, comentario_financeiro, comentario_profissional, cod_conf, pago)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insDueVisit = db.prepare(
    `INSERT INTO repasse (profissional_id, parent_id, data_vencimento, avaliacao_id, data_prog, classificado,
                          valor_cents, adicional_cents, desconto_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // From the Monday of the previous week to the Friday of the next one.
  const monday = addDays(today, -((weekdayOf(today) + 6) % 7));
  const first = addDays(monday, -7);
  const last = addDays(monday, 18);

  PLANS.forEach((plan, p) => {
    const login = logins[p];
    const profId = Number(
      insProf.run(
        login.login.trim().toLowerCase(),
        login.hash,
        plan.nome,
        plan.perfil,
        'assets/images/patient_male_icon.png',
        p + 1,
      ).lastInsertRowid,
    );
    const avaliacoes = plan.patients.map((i) => Number(insAval.run(i + 1, profId).lastInsertRowid));

    const escalas = plan.slots.map(([dia, hora], i) => ({
      id: Number(insEscala.run(avaliacoes[i % avaliacoes.length], dia, hora).lastInsertRowid),
      avaliacao: avaliacoes[i % avaliacoes.length],
      dia,
      hora,
    }));

    let past = 0;
    let future = 0;
    for (let day = first; day <= last; day = addDays(day, 1)) {
      const ofDay = escalas.filter((e) => e.dia === weekdayOf(day));
      ofDay.forEach((e, i) => {
        let code = 0;
        if (day < today) code = PAST_STATUSES[past++ % PAST_STATUSES.length];
        else if (day === today) code = i === 0 ? 1 : 0;
        else if (++future % 9 === 0) code = 5;
        const status = STATUSES.find((s) => s.code === code);
        insVisit.run(e.avaliacao, e.id, day, e.hora, code, status?.text ?? null, status ? pick(COMMENTS[code]) : null);
      });
    }
    // One-off visits outside the fixed schedule; on a weekend, today gets some too,
    // so the attendances screen never opens empty on a fresh database.
    const spare = avaliacoes[avaliacoes.length - 1];
    if (weekdayOf(today) === 0 || weekdayOf(today) === 6) {
      insVisit.run(avaliacoes[avaliacoes.length - 2], null, today, '09:00', 1, 'Realizado', 'Sessão de fim de semana.');
      insVisit.run(avaliacoes[avaliacoes.length - 3], null, today, '11:00', 0, null, null);
    }
    insVisit.run(spare, null, addDays(monday, -5), '18:00', 1, 'Realizado', 'Sessão extra pedida pela família.');
    insVisit.run(spare, null, addDays(today, 1), '17:00', 0, null, null);

    // Fortnightly due dates, each paying the visits of a two-week window before it.
    const dues: [number, string, string, 'SIM' | 'NAO' | null, number][] = [
      [-38, 'Pagamento efetuado por PIX.', 'Valores conferidos.', 'SIM', 1],
      [-24, '', 'De acordo.', 'SIM', 0],
      [-10, 'Desconto aplicado pelo atraso registrado.', 'Faltou uma sessão de feriado no total.', 'NAO', 0],
      [4, 'Inclui adicional de feriado.', '', null, 0],
    ];
    for (const [offset, fin, prof, conf, pago] of dues) {
      const due = addDays(today, offset);
      const dueId = Number(insDue.run(profId, due, fin, prof, conf, pago).lastInsertRowid);
      const count = 4 + Math.floor(rnd() * 5);
      for (let k = 0; k < count; k++) {
        let day = addDays(due, -20 + k * 2);
        if (weekdayOf(day) === 0) day = addDays(day, 1);
        if (weekdayOf(day) === 6) day = addDays(day, 2);
        const [kind, valor, adicional, desconto] = pick(SESSION_KINDS);
        insDueVisit.run(profId, dueId, due, pick(avaliacoes), day, kind, valor, adicional, desconto);
      }
    }
  });
}
