// Looks that several screens share, named once: the forms' action button ("Salvar",
// "Confirmar") and their comment field.

import type { SxProps, Theme } from '@mui/material/styles';
import { EdgeInsets, TRANSPARENT_SIDE } from './box';
import type { FFButtonOptions } from './button_look';
import { outlinedField } from './field_look';
import { cssColor, FFTheme, override, textCss, type FontFamily, type TextStyle } from './theme';

const theme = FFTheme.of();

/** "Salvar" and "Confirmar": 40 high, white `titleSmall` on the brand colour; use with `expand`. */
export const formActionButton: FFButtonOptions = {
  width: 130,
  height: 40,
  padding: EdgeInsets.zero,
  iconPadding: EdgeInsets.zero,
  color: theme.primary,
  textStyle: { ...theme.titleSmall, color: 0xffffffff },
  elevation: 3,
  borderSide: TRANSPARENT_SIDE,
  borderRadius: 8,
};

/** The label of the forms' comment field, two spaces included. */
export const COMMENT_LABEL = 'Informações  do atendimento.';

/** Up to 7 lines of the forms' comment field. */
export const COMMENT_MAX_ROWS = 7;

/** The comment field: `bodyMedium` in "Poppins" 12 for label and text, white, brand outline turning green. */
export function commentFieldSx(): SxProps<Theme> {
  const text = textCss(override(theme.bodyMedium, { fontFamily: 'Poppins', fontSize: 12 }));
  return [
    outlinedField(),
    {
      '& .MuiInputBase-input': text,
      '& .MuiInputLabel-root': { ...text, color: cssColor(theme.secondaryText) },
      // Material keeps the label's own whitespace collapsed otherwise.
      '& .MuiInputLabel-root, & .MuiInputLabel-root *': { whiteSpace: 'pre' },
    },
  ] as SxProps<Theme>;
}

/** The drop-downs' text: `bodyMedium`, optionally at another size or in another family. */
export function dropDownText(changes: { fontSize?: number; fontFamily?: FontFamily } = {}): TextStyle {
  return { ...theme.bodyMedium, ...changes };
}
