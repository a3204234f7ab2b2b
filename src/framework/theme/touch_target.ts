// A finger needs about 48 × 48 CSS px to hit a control. Controls drawn smaller take taps over a
// transparent pseudo-element that grows them to that size around their centre; the drawn box,
// and so the screen's look, stays as it is.

export const TOUCH_TARGET_PX = 48;

const grow = `min(0px, calc((100% - ${TOUCH_TARGET_PX}px) / 2))`;

/** Styles for a positioned control (the toolkit's buttons are): its ::after takes the taps. */
export const touchTarget = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: grow,
    bottom: grow,
    left: grow,
    right: grow,
    borderRadius: 'inherit',
  },
} as const;
