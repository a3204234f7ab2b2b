/*
 * Shows the shared patient search screen with its own title and model, and names the one-off visit
 * form as its target.
 */
import { PatientSearchScreen } from '@/features/patients/patient_search_screen';
import { CadAtendPontualListPacModel } from './cad_atend_pontual_list_pac_model';

export function CadAtendPontualListPacWidget() {
  return (
    <PatientSearchScreen
      title="Bucar Paciente Pontuais"
      target={'cad_atend_pontual_form'}
      makeModel={() => new CadAtendPontualListPacModel()}
      testId="cad_atend_pontual_list_pac-page"
    />
  );
}
