/*
 * Checks how `LoginModel` keeps a password filled from the device apart from one typed on the
 * page, and how `typedOver` finds what an edit put in. The model's tests fill the field, then read
 * back its text and flags.
 */
import { describe, expect, it } from 'vitest';
import { LoginModel, typedOver } from './login_model';

describe('the stored password in the login field', () => {
  it('is never shown, while a typed one is', () => {
    const model = new LoginModel('demo', '');
    model.fillStoredPassword('tavo123');
    model.passwordVisibility = true;
    expect(model.passwordShown).toBe(false);
    model.passwordEdited('tavo123x', 'x');
    expect(model.passwordTextController.text).toBe('x');
    expect(model.passwordShown).toBe(true);
    // Typed on the page: edited as any text.
    model.passwordEdited('xy', 'y');
    expect(model.passwordTextController.text).toBe('xy');
  });

  // With null the model compares the texts: `tavo123` and `taXvo123` share `ta` and `vo123`, which
  // leaves `X`. For `t` typed over everything a comparison would find nothing new, so the event's
  // text must win.
  it.each<[string, string, string | null, string]>([
    ['a key typed at its end', 'tavo123z', 'z', 'z'],
    ['a key typed over it all selected, the same as its first letter', 't', 't', 't'],
    ['a deletion', 'tavo12', '', ''],
    ['a paste', 'tavo123nova', 'nova', 'nova'],
    ['an edit whose event says nothing', 'tavnova', null, 'nova'],
    ['an edit in its middle whose event says nothing', 'taXvo123', null, 'X'],
  ])('is replaced by what was typed: %s', (_name, after, inserted, kept) => {
    const model = new LoginModel('demo', '');
    model.fillStoredPassword('tavo123');
    model.passwordEdited(after, inserted);
    expect(model.passwordTextController.text).toBe(kept);
    expect(model.passwordFromDevice).toBe(false);
  });

  it('an empty stored password leaves the field as typed', () => {
    const model = new LoginModel('demo', '');
    model.fillStoredPassword('');
    model.passwordVisibility = true;
    expect(model.passwordShown).toBe(true);
  });

  // In `aaa` to `aaaa` the shared start takes all three letters, so the shared end may take none
  // and one `a` remains.
  it.each([
    ['abc', 'abXc', 'X'],
    ['abc', 'ac', ''],
    ['', 'new', 'new'],
    ['aaa', 'aaaa', 'a'],
  ])('typedOver(%s, %s) is %s', (before, after, inserted) => {
    expect(typedOver(before, after)).toBe(inserted);
  });
});
