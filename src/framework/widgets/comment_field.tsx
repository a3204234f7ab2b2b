// The forms' comment field: up to seven lines, focused when the form opens.

import TextField from '@mui/material/TextField';
import { useEffect, useReducer } from 'react';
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

export function CommentField({ controller, focusNode, label = COMMENT_LABEL, autoFocus = true }: CommentFieldProps) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(rerender), [controller]);
  useEffect(() => {
    if (autoFocus) focusNode.requestFocus();
  }, [autoFocus, focusNode]);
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
      inputRef={focusNode.attach}
      sx={commentFieldSx()}
    />
  );
}
