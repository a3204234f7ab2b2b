// One repository per table the gateway's routes read or write, over one database.

import type { Db } from '../db.ts';
import { patientRepository, type PatientRepository } from './patients.ts';
import { paymentRepository, type PaymentRepository } from './payments.ts';
import { professionalRepository, type ProfessionalRepository } from './professionals.ts';
import { scheduleRepository, type ScheduleRepository } from './schedules.ts';
import { sessionRepository, type SessionRepository } from './sessions.ts';
import { visitRepository, type VisitRepository } from './visits.ts';

/**
 * All of them work on the one database handle, so a transaction opened through `schedules` also
 * covers what its work writes through `visits`.
 */
export interface Repositories {
  professionals: ProfessionalRepository;
  sessions: SessionRepository;
  patients: PatientRepository;
  visits: VisitRepository;
  schedules: ScheduleRepository;
  payments: PaymentRepository;
}

/**
 * Each factory prepares its SQL as it is called, so the tables must exist by now: a missing one
 * throws here, not at the first request that needs it.
 */
export function repositories(db: Db): Repositories {
  return {
    professionals: professionalRepository(db),
    sessions: sessionRepository(db),
    patients: patientRepository(db),
    visits: visitRepository(db),
    schedules: scheduleRepository(db),
    payments: paymentRepository(db),
  };
}
