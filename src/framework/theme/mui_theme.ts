// The Material UI theme, derived from FFTheme so toolkit controls match the screens.

import { createTheme } from '@mui/material/styles';
import { BackClosingLayerRoot } from '@/framework/nav/layer_back';
import { cssColor, FFTheme } from './theme';
import { touchTarget } from './touch_target';

const t = FFTheme.of();

// No toolkit locale: none of the controls the app uses has texts of its own (lint keeps out those
// that do), and the locale's number formatter would be the first screen's slowest step on a
// cheap phone. The date picker brings its own Portuguese texts.
export const muiTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: cssColor(t.primary), contrastText: '#ffffff' },
    secondary: { main: cssColor(t.secondary) },
    error: { main: cssColor(t.error) },
    success: { main: cssColor(t.success) },
    text: { primary: cssColor(t.primaryText), secondary: cssColor(t.secondaryText) },
    background: { default: cssColor(t.primaryBackground), paper: cssColor(t.secondaryBackground) },
    divider: cssColor(t.lineColor),
  },
  typography: {
    fontFamily: '"Poppins", system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
    button: { textTransform: 'none' },
  },
  transitions: {
    duration: { standard: 200 },
  },
  components: {
    // Dialogs, menus, drop-down lists, popovers and drawers all sit on a Modal: each closes on
    // the back key before the page does.
    MuiModal: { defaultProps: { slots: { root: BackClosingLayerRoot } } },
    // Every button, icon button, menu row and day cell is a ButtonBase: each takes taps over at
    // least 48 × 48, whatever it draws.
    MuiButtonBase: { styleOverrides: { root: touchTarget } },
  },
});
