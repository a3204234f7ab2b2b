// The forms' comment field: up to seven lines, focused when the form opens.

import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useEffect, useReducer, useRef, useState, type ChangeEvent } from 'react';
import type { FocusNode } from '@/framework/model';
import { COMMENT_LABEL, COMMENT_MAX_ROWS, commentFieldSx } from '@/framework/theme/presets';
import type { TextEditingController } from './text_controller';

export interface CommentFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  label?: string;
  /** Takes the focus (and so the keyboard) once, when the form opens. */
  autoFocus?: boolean;
}

// Material's growing text area measures a hidden copy of itself on every key, two forced
// layouts of the page per keystroke. Where the browser sizes a text area to its content
// itself, a plain one grows the same way (one line at least, seven at most, then it
// scrolls) at no cost to typing.
const growsByItself = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;

export function CommentField(props: CommentFieldProps) {
  return growsByItself ? <SelfSizingCommentField {...props} /> : <MeasuredCommentField {...props} />;
}

function useAutoFocus(focusNode: FocusNode, autoFocus: boolean) {
  useEffect(() => {
    if (autoFocus) focusNode.requestFocus();
  }, [autoFocus, focusNode]);
}

const measuredSx = commentFieldSx();

// A comment is about a patient: the browser neither offers it again elsewhere nor keeps it in
// the page state it saves to restore the session (it skips fields marked so).
const KEEP_NO_TEXT = 'off';

/** The field as Material grows it, drawn again on every change of its text. */
export function MeasuredCommentField({
  controller,
  focusNode,
  label = COMMENT_LABEL,
  autoFocus = true,
}: CommentFieldProps) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(rerender), [controller]);
  useAutoFocus(focusNode, autoFocus);
  return (
    <TextField
      label={label}
      value={controller.text}
      onChange={(event) => {
        controller.text = event.target.value;
      }}
      multiline
      maxRows={COMMENT_MAX_ROWS}
      fullWidth
      autoComplete={KEEP_NO_TEXT}
      inputRef={focusNode.attach}
      sx={measuredSx}
    />
  );
}

const selfSizingSx = [
  ...(commentFieldSx() as readonly object[]),
  { '& textarea': { fieldSizing: 'content', minHeight: '1lh', maxHeight: `${COMMENT_MAX_ROWS}lh`, overflowY: 'auto' } },
] as SxProps<Theme>;

/**
 * The field sized by the browser. The text area keeps what is typed itself, so a key draws
 * nothing again: only a text set from elsewhere (a draft filled in, "Descartar") is written
 * into it, and only the focus, or the text turning empty or not, moves the label.
 */
export function SelfSizingCommentField({
  controller,
  focusNode,
  label = COMMENT_LABEL,
  autoFocus = true,
}: CommentFieldProps) {
  const area = useRef<HTMLTextAreaElement | null>(null);
  const [filled, setFilled] = useState(controller.text !== '');
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const sync = () => {
      if (area.current && area.current.value !== controller.text) area.current.value = controller.text;
      setFilled(controller.text !== '');
    };
    sync();
    return controller.subscribe(sync);
  }, [controller]);
  useAutoFocus(focusNode, autoFocus);
  const attach = useCallback(
    (element: HTMLTextAreaElement | null) => {
      area.current = element;
      focusNode.attach(element);
    },
    [focusNode],
  );
  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      controller.text = event.target.value;
    },
    [controller],
  );
  return (
    <TextField
      label={label}
      defaultValue={controller.text}
      onChange={onChange}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      multiline
      fullWidth
      autoComplete={KEEP_NO_TEXT}
      inputRef={attach}
      slotProps={{ input: { inputComponent: 'textarea' }, inputLabel: { shrink: focused || filled } }}
      sx={selfSizingSx}
    />
  );
}
