import { PatientSearchModel } from '@/features/patients/patient_search_model';

/** The patient search for a one-off visit. */
export class CadAtendPontualListPacModel extends PatientSearchModel {}
