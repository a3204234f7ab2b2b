// The look of the app's outlined text fields: white fill, a rounded outline in
// the brand colour that turns green while the field has the focus.

import type { SxProps, Theme } from '@mui/material/styles';
import { cssColor, FFTheme, textCss } from './theme';

const FOCUSED_OUTLINE = 0xff00b72b;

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
    '& .MuiInputLabel-root.Mui-focused': { color: cssColor(focusedColor) },
  };
}

export const outlinedFieldSx = outlinedField();
