import { PatientSearchModel } from '@/framework/widgets/patient_search_model';

/** The patient search for a fixed weekly schedule. */
export class CadEscalaFixaListPacModel extends PatientSearchModel {}
