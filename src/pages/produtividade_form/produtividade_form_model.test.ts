import { describe, expect, it } from 'vitest';
import { FormFieldController } from '@/framework/form_field_controller';
import { initialComment, makeProdutividadeFormModel } from './produtividade_form_model';

describe('the comment field of the confirmation', () => {
  it.each([
    [undefined, ''],
    ['null', ''],
    ['', ''],
    ['Faltou uma sessão.\nRevisar', 'Faltou uma sessão.\nRevisar'],
    ['Null', 'Null'],
  ])('starts from the parameter %j as %j', (comentarios, text) => {
    expect(initialComment(comentarios)).toBe(text);
    expect(makeProdutividadeFormModel(comentarios).commentTextController?.text).toBe(text);
  });

  it('disposing the model releases its controllers: later edits and picks reach no one', () => {
    const model = makeProdutividadeFormModel('antes');
    model.agreementController = new FormFieldController<string>();
    const heard: string[] = [];
    model.agreementController.addListener(() => heard.push('agreement'));
    model.commentTextController?.subscribe(() => heard.push('comment'));
    model.dispose();
    model.agreementController.value = 'SIM';
    if (model.commentTextController) model.commentTextController.text = 'depois';
    expect(heard).toEqual([]);
    expect(model.commentTextController?.text).toBe('antes');
  });
});
