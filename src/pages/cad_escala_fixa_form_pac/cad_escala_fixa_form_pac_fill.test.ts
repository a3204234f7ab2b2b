/*
 * Checks that a kept weekly slot survives the round trip: the fill puts its arguments into a fresh
 * model, both controllers show them, and saveArgs gives them back equal.
 */
import { expect, it } from 'vitest';
import { CadEscalaFixaFormPacModel } from './cad_escala_fixa_form_pac_model';
import { fillWeeklySlotForm } from './cad_escala_fixa_form_pac_fill';

it('the weekly slot form filled from a kept write saves again exactly what was kept', () => {
  const args = { vCodHcAvaliacao: '5', vHoraInicioAtend: '08:00', vSiglaSemanaNm: 'Segunda' };
  const model = new CadEscalaFixaFormPacModel();
  fillWeeklySlotForm(model, args);
  expect([model.weekdayController.value, model.hourController.value]).toEqual(['Segunda', '08:00']);
  expect(model.saveArgs('5')).toEqual(args);
});
