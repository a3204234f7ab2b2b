// The date picker dialog: the toolkit's mobile calendar dialog, in Portuguese, opened by a
// button of the screen rather than by a field of its own.

import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ptBR as pickerTexts } from '@mui/x-date-pickers/locales';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { ptBR } from 'date-fns/locale/pt-BR';
import { useState } from 'react';
import { wrapInMaterialDatePickerTheme, type DatePickerThemeColors } from './date_picker_theme';

const localeText = pickerTexts.components.MuiLocalizationProvider.defaultProps.localeText;

/** A calendar day: local midnight of that date. */
export function calendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface DatePickerDialogProps {
  open: boolean;
  /** The chosen day; the calendar opens on it, or on today when there is none. */
  initialDate: Date | null;
  firstDate: Date;
  lastDate: Date;
  colors: DatePickerThemeColors;
  /** The confirmed day, as a calendar day. */
  onPicked: (day: Date) => void;
  /** Closed, after a choice or without one. */
  onClose: () => void;
}

// The screen's own button opens the dialog: the picker draws no field.
function NoField() {
  return null;
}

export function DatePickerDialog({
  open,
  initialDate,
  firstDate,
  lastDate,
  colors,
  onPicked,
  onClose,
}: DatePickerDialogProps) {
  // A new draft each time it opens: a day tapped and then cancelled is forgotten.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening((n) => n + 1);
  }
  return wrapInMaterialDatePickerTheme(
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ptBR} localeText={localeText}>
      <MobileDatePicker
        key={opening}
        open={open}
        defaultValue={initialDate}
        referenceDate={calendarDay(initialDate ?? new Date())}
        minDate={firstDate}
        maxDate={lastDate}
        onAccept={(value) => {
          if (value instanceof Date && !Number.isNaN(value.getTime())) onPicked(calendarDay(value));
        }}
        onClose={onClose}
        slots={{ field: NoField }}
        slotProps={{ mobilePaper: { 'aria-label': 'Calendário' } as object }}
      />
    </LocalizationProvider>,
    colors,
  );
}
