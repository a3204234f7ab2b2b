// A tap that no control takes closes the keyboard: the page's focus handle takes the focus,
// or, when it cannot, whatever has it lets go. Field texts stay as they are.

import { useCallback, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import type { FocusNode } from '@/framework/model';

const CONTROLS =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], ' +
  '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], ' +
  '[role="option"], [role="menuitem"], [role="combobox"], [role="slider"], [tabindex]:not([data-page-focus])';

const style: CSSProperties = { minHeight: '100%', outline: 'none', display: 'flex', flexDirection: 'column' };

export function PageFocusScope({ focusNode, children }: { focusNode: FocusNode; children?: ReactNode }) {
  const attach = useCallback((element: HTMLDivElement | null) => focusNode.attach(element), [focusNode]);
  // Where the tap began. A field that moves as it takes the focus (its label rising) lets the
  // tap end beside it, and the browser then sends the click to a box around both: the tap was
  // still the field's.
  const pressed = useRef<EventTarget | null>(null);
  const onPointerDown = (event: { target: EventTarget }) => {
    pressed.current = event.target;
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const began = pressed.current;
    pressed.current = null;
    if (began instanceof Element && began.closest(CONTROLS)) return;
    const target = event.target;
    if (target instanceof Element && target.closest(CONTROLS)) return;
    if (focusNode.canRequestFocus) {
      focusNode.requestFocus();
    } else {
      const active = document.activeElement;
      if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
    }
  };
  return (
    <div
      ref={attach}
      tabIndex={-1}
      data-page-focus=""
      style={style}
      onPointerDownCapture={onPointerDown}
      onClick={onClick}
    >
      {children}
    </div>
  );
}
