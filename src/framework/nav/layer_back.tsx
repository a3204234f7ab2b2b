// Every layer the toolkit opens over a page (a dialog, a menu, a drop-down list, a popover, a
// drawer, the date picker) is a Modal. The theme makes this the root of each one, so any layer,
// a new one included, closes on the back key while it is open and the page under it stays.

import { styled } from '@mui/material/styles';
import type { ComponentPropsWithRef } from 'react';
import { useBackCloses } from './page_context';

/** What the toolkit's Modal hands to its root slot. */
interface ModalOwnerState {
  open: boolean;
  exited: boolean;
  onClose?: (event: Event, reason: 'backdropClick' | 'escapeKeyDown') => void;
}

// The Modal's own root, drawn the same: fixed over the whole screen, hidden once closed.
const Root = styled('div', {
  name: 'MuiModal',
  slot: 'Root',
  overridesResolver: (props: { ownerState: ModalOwnerState }, styles) => [
    styles.root,
    !props.ownerState.open && props.ownerState.exited && styles.hidden,
  ],
})<{ ownerState: ModalOwnerState }>(({ theme }) => ({
  position: 'fixed',
  zIndex: theme.zIndex.modal,
  right: 0,
  bottom: 0,
  top: 0,
  left: 0,
  variants: [
    {
      props: ({ ownerState }: { ownerState: ModalOwnerState }) => !ownerState.open && ownerState.exited,
      style: { visibility: 'hidden' },
    },
  ],
}));

export type LayerRootProps = ComponentPropsWithRef<'div'> & { ownerState: ModalOwnerState };

/**
 * The root of every Modal: while open, the back key dismisses it as Escape would (a layer that
 * must not be dismissed so refuses the reason in its `onClose`).
 */
export function BackClosingLayerRoot({ ownerState, ...props }: LayerRootProps) {
  const closes = ownerState.open && ownerState.onClose !== undefined;
  useBackCloses(closes, () => ownerState.onClose?.(new KeyboardEvent('keydown', { key: 'Escape' }), 'escapeKeyDown'));
  return <Root ownerState={ownerState} {...props} />;
}
