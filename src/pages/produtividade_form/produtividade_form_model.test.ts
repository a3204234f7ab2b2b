/*
 * Checks that the comment field starts from the recorded comment, through the helper and through
 * the model's constructor alike, and that a disposed model passes nothing on.
 */
import { describe, expect, it } from 'vitest';
import { initialComment, ProdutividadeFormModel } from './produtividade_form_model';

describe('the comment field of the confirmation', () => {
  // Only the exact lower-case text null counts as missing: 'Null' stays a comment, and a line
  // break inside a comment is kept.
  it.each([
    [undefined, ''],
    ['null', ''],
    ['', ''],
    ['Faltou uma sessão.\nRevisar', 'Faltou uma sessão.\nRevisar'],
    ['Null', 'Null'],
  ])('starts from the parameter %j as %j', (comentarios, text) => {
    expect(initialComment(comentarios)).toBe(text);
    expect(new ProdutividadeFormModel(comentarios).commentTextController.text).toBe(text);
  });

  it('disposing the model releases its controllers: later edits and picks reach no one', () => {
    const model = new ProdutividadeFormModel('antes');
    const heard: string[] = [];
    model.agreementController.addListener(() => heard.push('agreement'));
    model.commentTextController.subscribe(() => heard.push('comment'));
    model.dispose();
    model.agreementController.value = 'SIM';
    // This write is dropped, not merely unheard: the text still reads 'antes' below.
    model.commentTextController.text = 'depois';
    expect(heard).toEqual([]);
    expect(model.commentTextController.text).toBe('antes');
  });
});
