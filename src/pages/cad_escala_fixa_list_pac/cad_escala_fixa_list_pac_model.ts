import { PatientSearchModel } from '@/features/patients/patient_search_model';

/** The patient search for a fixed weekly schedule. */
export class CadEscalaFixaListPacModel extends PatientSearchModel {}
