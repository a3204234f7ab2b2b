// The drawn dialog; its own chunk, since no first screen shows one.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface DialogViewProps {
  open: boolean;
  title: string;
  content: string;
  /**
   * Labels double as React keys, so they must differ within one dialog.
   */
  actions: readonly { label: string; answer: boolean }[];
  /**
   * Gets the pressed button's `answer`, or false when Escape or a tap outside closes the dialog.
   */
  onClose: (answer: boolean) => void;
}

/**
 * Keeps no state: pressing a button only reports, and the caller must turn `open` false. It must
 * be the default export, because `loadView` in dialogs.tsx reads `m.default`.
 */
export default function DialogView({ open, title, content, actions, onClose }: DialogViewProps) {
  return (
    <Dialog open={open} onClose={() => onClose(false)} aria-labelledby="app-dialog-title">
      <DialogTitle id="app-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {actions.map((action) => (
          <Button key={action.label} onClick={() => onClose(action.answer)}>
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
