// The strip's header: the month and year of the shown week, then the today,
// previous-week and next-week buttons.

import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { cssColor, FFTheme } from '@/framework/theme/theme';
import { monthYearText } from './calendar_text';
import { calendarTextCss, type CalendarTextStyle } from './calendar_style';

export interface CustomIconButtonProps {
  icon: ReactNode;
  /** The accessible name: the glyph alone says nothing to a screen reader. */
  label: string;
  onTap: () => void;
}

/** One round header button: 4 of margin each side, 10 of padding around the glyph. */
export function CustomIconButton({ icon, label, onTap }: CustomIconButtonProps) {
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{ margin: '0 4px', padding: '10px', color: cssColor(FFTheme.of().primaryText) }}
    >
      {icon}
    </IconButton>
  );
}

export interface CalendarHeaderProps {
  focusedDay: Date;
  onTodayButtonTap: () => void;
  onLeftChevronTap: () => void;
  onRightChevronTap: () => void;
  titleStyle?: CalendarTextStyle;
  locale: string;
}

export function CalendarHeader({
  focusedDay,
  onTodayButtonTap,
  onLeftChevronTap,
  onRightChevronTap,
  titleStyle,
  locale,
}: CalendarHeaderProps) {
  const title = calendarTextCss({ fontSize: 17 }, titleStyle);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0', boxSizing: 'border-box' }}>
      <span style={{ width: 16, flex: '0 0 auto' }} />
      {/* Read out when the week moves into another month. */}
      <span aria-live="polite" style={{ ...title, flex: '1 1 auto', minWidth: 0, lineHeight: 1.3 }}>
        {monthYearText(focusedDay, locale)}
      </span>
      <CustomIconButton
        label="Hoje"
        onTap={onTodayButtonTap}
        icon={
          <span
            style={{ display: 'inline-flex', width: 24, height: 24, alignItems: 'center', justifyContent: 'center' }}
          >
            <CalendarTodayOutlined sx={{ fontSize: 20 }} />
          </span>
        }
      />
      <CustomIconButton
        label="Semana anterior"
        onTap={onLeftChevronTap}
        icon={<ChevronLeftRounded sx={{ fontSize: 24 }} />}
      />
      <CustomIconButton
        label="Próxima semana"
        onTap={onRightChevronTap}
        icon={<ChevronRightRounded sx={{ fontSize: 24 }} />}
      />
    </div>
  );
}
