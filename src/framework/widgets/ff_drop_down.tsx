// The app's single-choice field: a closed box showing the chosen option or a hint, and a menu
// below it. The value lives in a FormFieldController of the page model.

import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import type { MenuProps } from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import type { FormFieldController } from '@/framework/form_field_controller';
import { cssColor, textCss, type ARGB, type TextStyle } from '@/framework/theme/theme';
import { touchTarget } from '@/framework/theme/touch_target';
import type { EdgeInsets } from '@/framework/theme/box';

export interface FFDropDownProps {
  /** Must stay the same object for the control's life. */
  controller: FormFieldController<string>;
  options: readonly string[];
  /** Told after every change of the controller's value. */
  onChanged: (value: string | undefined) => void;
  hintText: string;
  textStyle: TextStyle;
  width: number;
  height?: number;
  fillColor?: ARGB;
  elevation?: number;
  borderColor?: ARGB;
  /** 0: the thinnest line the screen draws. */
  borderWidth?: number;
  borderRadius?: number;
  margin?: EdgeInsets;
  hidesUnderline?: boolean;
  /** Accessible name of the box; the hint when absent. */
  label?: string;
  /** Takes the whole width of its slot, whatever `width` says (as in a row). */
  expand?: boolean;
}

const COMMON_MARGIN: EdgeInsets = { start: 12, top: 4, end: 12, bottom: 4 };

/** Each option's label, once per value, in list order. */
export function optionLabels(options: readonly string[]): Map<string, string> {
  const labels = new Map<string, string>();
  for (const option of options) if (!labels.has(option)) labels.set(option, option);
  return labels;
}

/** The controller's value when it is among the options, otherwise nothing. */
export function currentValue(value: string | undefined, options: readonly string[]): string | undefined {
  return value !== undefined && options.includes(value) ? value : undefined;
}

/** The margin without its top and bottom; a negative side becomes 0. */
export function horizontalMargin(margin: EdgeInsets): EdgeInsets {
  return { start: Math.max(0, margin.start ?? 0), top: 0, end: Math.max(0, margin.end ?? 0), bottom: 0 };
}

/** Redraws on every change of the controller's value and tells `onChanged` of it. */
function useControllerValue(controller: FormFieldController<string>, onChanged: (value: string | undefined) => void) {
  const [, setShown] = useState(controller.value);
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  useEffect(() => {
    const listener = () => {
      setShown(controller.value);
      latest.current(controller.value);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
}

/** The closed box: its size, fill and border. */
function boxStyle(
  props: Required<
    Pick<FFDropDownProps, 'width' | 'height' | 'borderColor' | 'borderWidth' | 'borderRadius' | 'expand'>
  >,
  fill: string,
): CSSProperties {
  return {
    width: props.expand ? '100%' : props.width,
    maxWidth: '100%',
    height: props.height,
    boxSizing: 'border-box',
    background: fill,
    borderRadius: props.borderRadius,
    border: `${props.borderWidth === 0 ? 1 : props.borderWidth}px solid ${cssColor(props.borderColor)}`,
    display: 'flex',
    alignItems: 'stretch',
    flex: '0 1 auto',
  };
}

/** The chosen option's label, or the hint, cut to one line. */
function ChosenText({ text, label }: { text: CSSProperties; label: string }) {
  return (
    <span
      style={{
        ...text,
        display: 'block',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        textAlign: 'start',
      }}
    >
      {label}
    </span>
  );
}

/** The select inside the box: the margin as padding, and the whole box as its touch target. */
function selectSx(margin: EdgeInsets): SxProps<Theme> {
  return {
    flex: '1 1 auto',
    minWidth: 0,
    paddingInlineStart: `${margin.start ?? 0}px`,
    paddingInlineEnd: `${margin.end ?? 0}px`,
    paddingTop: `${margin.top ?? 0}px`,
    paddingBottom: `${margin.bottom ?? 0}px`,
    '& .MuiSelect-select': {
      display: 'flex',
      alignItems: 'center',
      paddingTop: 0,
      paddingBottom: 0,
      height: '100%',
      background: 'transparent',
      // The line of text opens the menu; a finger anywhere on the box should too.
      position: 'relative',
      ...touchTarget,
    },
    // The label cuts itself to one line, so the area around it need not be clipped.
    '& .MuiSelect-select.MuiInputBase-input': { overflow: 'visible' },
    '& .MuiSelect-select:focus': { background: 'transparent' },
    '& .MuiSelect-icon': { fontSize: 24, right: `${margin.end ?? 0}px` },
  };
}

/** The menu: below the whole box, at least as wide as it. */
function menuLook(fill: string, elevation: number, width: number): Partial<MenuProps> {
  return {
    anchorOrigin: { vertical: 'bottom', horizontal: 'left' },
    transformOrigin: { vertical: 'top', horizontal: 'left' },
    slotProps: {
      paper: { elevation, sx: { background: fill, borderRadius: '4px', minWidth: width } },
      list: { sx: { padding: 0 } },
    },
  };
}

/** One row of the menu, with the margin's sides only. */
function optionSx(text: CSSProperties, margin: EdgeInsets): SxProps<Theme> {
  const row = horizontalMargin(margin);
  return {
    ...text,
    height: 48,
    minHeight: 48,
    paddingInlineStart: `${row.start ?? 0}px`,
    paddingInlineEnd: `${row.end ?? 0}px`,
    paddingTop: 0,
    paddingBottom: 0,
    '&.Mui-focusVisible': { background: 'transparent' },
  };
}

export function FFDropDown({
  controller,
  options,
  onChanged,
  hintText,
  textStyle,
  width,
  height = 50,
  fillColor = 0xffffffff,
  elevation = 2,
  borderColor = 0xff00846c,
  borderWidth = 0,
  borderRadius = 8,
  margin = COMMON_MARGIN,
  hidesUnderline = true,
  label,
  expand = false,
}: FFDropDownProps) {
  useControllerValue(controller, onChanged);
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  const labels = optionLabels(options);
  const selected = currentValue(controller.value, options);
  const text = textCss(textStyle);
  const fill = cssColor(fillColor);
  const labelId = useId();

  return (
    <div ref={box} style={boxStyle({ width, height, borderColor, borderWidth, borderRadius, expand }, fill)}>
      <span id={labelId} hidden>
        {label ?? hintText}
      </span>
      <Select<string>
        variant="standard"
        disableUnderline={hidesUnderline}
        value={selected ?? ''}
        displayEmpty
        open={open}
        // An empty list opens nothing.
        onOpen={() => options.length > 0 && setOpen(true)}
        onClose={() => setOpen(false)}
        onChange={(event) => {
          controller.value = event.target.value;
        }}
        renderValue={(value) => <ChosenText text={text} label={value === '' ? hintText : (labels.get(value) ?? '')} />}
        IconComponent={ArrowDropDown}
        labelId={labelId}
        aria-labelledby={labelId}
        sx={selectSx(margin)}
        MenuProps={{ anchorEl: () => box.current as HTMLElement, ...menuLook(fill, elevation, width) }}
      >
        {options.map((option, index) => (
          <MenuItem
            // The same value may stand twice; each entry is its own row.
            key={`${index}:${option}`}
            value={option}
            disableRipple
            sx={optionSx(text, margin)}
          >
            {labels.get(option) ?? ''}
          </MenuItem>
        ))}
      </Select>
    </div>
  );
}
