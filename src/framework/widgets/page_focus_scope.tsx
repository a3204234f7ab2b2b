// A tap that no control takes closes the keyboard: the page's focus handle takes the focus,
// or, when it cannot, whatever has it lets go. Field texts stay as they are.
//
// Whether a control took the tap is told by where it was pressed, not by the click's target:
// a press on an empty text field moves its floating label up under the finger, and the click
// then lands on the common ancestor of the two (the field's root), which is no control.

import { useCallback, useRef, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { FocusNode } from '@/framework/model';

const CONTROLS =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], ' +
  '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], ' +
  '[role="option"], [role="menuitem"], [role="combobox"], [role="slider"], [tabindex]:not([data-page-focus]), ' +
  // The box drawn around a text field's input, which hands a tap to it.
  '.MuiInputBase-root';

function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CONTROLS) !== null;
}

const style: CSSProperties = { minHeight: '100%', outline: 'none', display: 'flex', flexDirection: 'column' };

export function PageFocusScope({ focusNode, children }: { focusNode: FocusNode; children?: ReactNode }) {
  const attach = useCallback((element: HTMLDivElement | null) => focusNode.attach(element), [focusNode]);
  const pressedControl = useRef(false);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pressedControl.current = isControl(event.target);
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const pressed = pressedControl.current;
    pressedControl.current = false;
    if (pressed || isControl(event.target)) return;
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
