/*
 * Opens the shared patient search with its own title and a fresh model, naming the fixed weekly
 * slot form as its target.
 */
import { PatientSearchScreen } from '@/features/patients/patient_search_screen';
import { CadEscalaFixaListPacModel } from './cad_escala_fixa_list_pac_model';

export function CadEscalaFixaListPacWidget() {
  return (
    <PatientSearchScreen
      title="Bucar Paciente Fixos"
      target={'cad_escala_fixa_form_pac'}
      makeModel={() => new CadEscalaFixaListPacModel()}
      testId="cad_escala_fixa_list_pac-page"
    />
  );
}
