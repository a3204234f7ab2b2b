// The look of the app's outlined text fields: white fill, a rounded outline in
// the brand colour that turns green while the field has the focus.

import type { SxProps, Theme } from '@mui/material/styles';
import { cssColor, FFTheme, textCss } from './theme';

const FOCUSED_OUTLINE = 0xff00b72b;
// The focused label in the outline's green would not reach a 4.5:1 contrast on white or on
// the page's background, where it sits in the outline's notch.
const FOCUSED_LABEL = 0xff00801e;

export function outlinedField(focusedColor = FOCUSED_OUTLINE): SxProps<Theme> {
  const theme = FFTheme.of();
  const brand = cssColor(theme.primary);
  return {
    '& .MuiOutlinedInput-root': {
      backgroundColor: '#ffffff',
      borderRadius: '12px',
      '& fieldset': { borderColor: brand, borderWidth: '2px' },
      '&:hover fieldset': { borderColor: brand },
      '&.Mui-focused fieldset': { borderColor: cssColor(focusedColor), borderWidth: '2px' },
    },
    '& .MuiInputBase-input': textCss({ fontFamily: 'Outfit', fontSize: 14, fontWeight: 400, color: theme.primaryText }),
    '& .MuiInputLabel-root': textCss({
      fontFamily: 'Outfit',
      fontSize: 14,
      fontWeight: 400,
      color: theme.secondaryText,
    }),
    '& .MuiInputLabel-root.Mui-focused': {
      color: cssColor(focusedColor === FOCUSED_OUTLINE ? FOCUSED_LABEL : focusedColor),
    },
  };
}

export const outlinedFieldSx = outlinedField();
