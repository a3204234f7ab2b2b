// The date picker's own colours, laid over the ambient theme for the picker only.

import type {} from '@mui/x-date-pickers/themeAugmentation';
import { createTheme, ThemeProvider, type Theme, type ThemeOptions } from '@mui/material/styles';
import { pickerDayClasses } from '@mui/x-date-pickers/PickerDay';
import { yearCalendarClasses } from '@mui/x-date-pickers/YearCalendar';
import type { ReactNode } from 'react';
import { cssColor, FFTheme, textCss, withOpacity, type ARGB, type TextStyle } from '@/framework/theme/theme';
import { TOUCH_TARGET_PX, touchTarget } from '@/framework/theme/touch_target';

export interface DatePickerThemeColors {
  headerBackgroundColor: ARGB;
  headerForegroundColor: ARGB;
  headerTextStyle: TextStyle;
  selectedDateForegroundColor: ARGB;
}

// A finger's room: each day, arrow and button takes taps over 48 × 48 (see touch_target), so the
// days stand 48 apart instead of 40. They are drawn at the toolkit's size, with more air between.
const CELL = TOUCH_TARGET_PX;
const DAY = 36;
const DAY_GAP = (CELL - DAY) / 2;

// The fixed colours are the theme's primaryText, secondaryText and secondaryBackground.
const INK = 0xff101213;
const SELECTED_BACKGROUND = 0xff57636c;
const DIALOG_BACKGROUND = 0xffffffff;

/** The ambient theme with the picker's dialog, header, cells and actions recoloured. */
export function datePickerTheme(outer: Theme, colors: DatePickerThemeColors): Theme {
  const ink = cssColor(INK);
  const headline = {
    ...textCss(colors.headerTextStyle),
    color: cssColor(colors.headerForegroundColor),
    lineHeight: 1.25,
  };
  const cell = {
    color: ink,
    [`&.${pickerDayClasses.disabled}, &.Mui-disabled`]: { color: cssColor(withOpacity(INK, 0.6)) },
    [`&.${pickerDayClasses.selected}`]: {
      color: cssColor(colors.selectedDateForegroundColor),
      backgroundColor: cssColor(SELECTED_BACKGROUND),
    },
    [`&.${pickerDayClasses.selected}:hover, &.${pickerDayClasses.selected}:focus`]: {
      backgroundColor: cssColor(SELECTED_BACKGROUND),
    },
  };
  // A theme is valid theme options; asking the checker to prove it costs it some twenty seconds
  // of variance measuring over every component's style overrides, the pickers' included.
  return createTheme(outer as ThemeOptions, {
    palette: {
      text: { primary: ink, disabled: cssColor(withOpacity(INK, 0.3)) },
      action: { disabled: cssColor(withOpacity(INK, 0.3)) },
    },
    components: {
      MuiDialog: {
        styleOverrides: {
          // Seven days of 48 fit a 360-px screen only with a narrower margin around the dialog.
          paper: { backgroundColor: cssColor(DIALOG_BACKGROUND), margin: '12px', maxWidth: 'calc(100% - 24px)' },
        },
      },
      MuiDateCalendar: {
        styleOverrides: { root: { width: 7 * CELL, height: 'auto', maxHeight: 'none' } },
      },
      MuiPickersCalendarHeader: {
        // The month's label is cut by its box; the year button beside it must not be.
        styleOverrides: { labelContainer: { overflow: 'visible' } },
      },
      // The two arrows stood edge to edge: room for both areas.
      MuiPickersArrowSwitcher: { styleOverrides: { spacer: { width: '32px' } } },
      MuiPickersLayout: { styleOverrides: { root: { backgroundColor: cssColor(DIALOG_BACKGROUND) } } },
      MuiPickersToolbar: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(colors.headerBackgroundColor),
            color: cssColor(colors.headerForegroundColor),
            // The small overline in white: the header's own colour is only for large text on
            // the brand (it stays under a 4.5:1 contrast there).
            '& .MuiTypography-overline': { color: '#ffffff' },
          },
        },
      },
      MuiDatePickerToolbar: { styleOverrides: { title: headline } },
      MuiDayCalendar: {
        styleOverrides: {
          weekDayLabel: { ...textCss(FFTheme.of().labelMedium), color: ink, margin: `0 ${DAY_GAP}px` },
          // Padding, not margin: the margins of two weeks would merge into one.
          weekContainer: { margin: 0, padding: `${DAY_GAP}px 0` },
          // Six weeks of days.
          slideTransition: { minHeight: 6 * CELL },
        },
      },
      MuiPickerDay: { styleOverrides: { root: { ...cell, margin: `0 ${DAY_GAP}px` } } },
      MuiYearCalendar: {
        styleOverrides: {
          button: {
            // A plain button, not the toolkit's: it needs the finger's room of its own.
            position: 'relative',
            ...touchTarget,
            color: ink,
            [`&.${yearCalendarClasses.disabled}`]: { color: cssColor(withOpacity(INK, 0.6)) },
            [`&.${yearCalendarClasses.selected}`]: {
              color: cssColor(colors.selectedDateForegroundColor),
              backgroundColor: cssColor(SELECTED_BACKGROUND),
            },
            [`&.${yearCalendarClasses.selected}:hover, &.${yearCalendarClasses.selected}:focus`]: {
              backgroundColor: cssColor(SELECTED_BACKGROUND),
            },
          },
        },
      },
      MuiSvgIcon: { styleOverrides: { root: { fontSize: 24 } } },
      MuiButton: {
        styleOverrides: {
          text: {
            color: ink,
            '&:hover': { backgroundColor: cssColor(withOpacity(INK, 0.04)) },
            '&.Mui-focusVisible, &:active': { backgroundColor: cssColor(withOpacity(INK, 0.12)) },
            '&.Mui-disabled': { color: ink },
          },
        },
        defaultProps: { disableRipple: true },
      },
    },
  });
}

/** `child` (the date picker) drawn with the picker's colours. */
export function wrapInMaterialDatePickerTheme(child: ReactNode, colors: DatePickerThemeColors): ReactNode {
  return <ThemeProvider theme={(outer: Theme) => datePickerTheme(outer, colors)}>{child}</ThemeProvider>;
}
