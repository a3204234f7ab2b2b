/*
 * Fills the form model from stored write arguments and expects saveArgs to return equal ones, with
 * hour and status present or absent.
 */
import { describe, expect, it } from 'vitest';
import { CadAtendPontualFormModel } from './cad_atend_pontual_form_model';
import { fillOneOffForm } from './cad_atend_pontual_form_fill';

describe('the one-off form filled from a kept write', () => {
  it.each([
    {
      vCodHcAvaliacao: '5',
      vDataProg: '8/1/2027',
      vHoraProg: '06:30',
      vConfirmProfissTx: 'Realizado',
      vComentProfiss: 'Curativo',
    },
    // Refused for its missing hour: the form opens without one, for the professional to choose.
    {
      vCodHcAvaliacao: '5',
      vDataProg: '31/12/2026',
      vHoraProg: undefined,
      vConfirmProfissTx: undefined,
      vComentProfiss: '',
    },
  ])('saves again exactly what was kept: %o', (args) => {
    const model = new CadAtendPontualFormModel();
    fillOneOffForm(model, args);
    // saveArgs reads hourValue and statusValue, not these controllers, so a controller left
    // unfilled would show only here.
    expect(model.hourController.value).toBe(args.vHoraProg);
    expect(model.statusController.value).toBe(args.vConfirmProfissTx);
    // The fill carries no patient id, so '5' is passed again; the day is rebuilt from a Date, not
    // kept as text.
    expect(model.saveArgs('5')).toEqual(args);
  });
});
