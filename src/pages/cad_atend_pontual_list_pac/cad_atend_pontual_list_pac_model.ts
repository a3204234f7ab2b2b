import { PatientSearchModel } from '@/framework/widgets/patient_search_model';

/** The patient search for a one-off visit. */
export class CadAtendPontualListPacModel extends PatientSearchModel {}
