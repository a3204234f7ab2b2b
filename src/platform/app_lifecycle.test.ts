/*
 * Checks who hears the app go to the background or come back, using a fake document, window and
 * native shell. Each test registers a listener, fires events by hand, then stops it and checks
 * that nothing is left registered.
 */
import { describe, expect, it } from 'vitest';
import { onAppHidden, onAppResumed, type LifecycleTarget, type NativeLifecycle } from './app_lifecycle';

/**
 * The shell's map holds one listener per event name, so a second one for the same event would
 * replace the first.
 */
function fakes(visibility: DocumentVisibilityState = 'visible') {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = visibility;
  const win = new EventTarget();
  const native = new Map<string, () => void>();
  const shell: NativeLifecycle = {
    on: async (event, listener) => {
      native.set(event, listener);
      return () => void native.delete(event);
    },
  };
  return { doc, target: { document: doc, window: win } as unknown as LifecycleTarget, win, native, shell };
}

describe('the app going to the background', () => {
  it("is told by the page hidden, the page left and the shell's pause, not by the page shown", async () => {
    const { doc, target, win, native, shell } = fakes();
    let told = 0;
    const stop = onAppHidden(() => told++, target, shell);
    // The shell hands over its remover through a promise, so the test gives it a turn first.
    await Promise.resolve();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(told).toBe(0);
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    native.get('pause')?.();
    // One each for the hidden page, pagehide and pause: the three are not merged into one.
    expect(told).toBe(3);
    stop();
    // The shell's listener may be removed a turn later than the others.
    await Promise.resolve();
    // The page is still marked hidden, so a listener left behind would count this event.
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    expect(told).toBe(3);
    expect(native.size).toBe(0);
  });

  it("the shell's resume reaches its listener; in a browser there is none to hear", async () => {
    const { native, shell } = fakes();
    let resumed = 0;
    const stop = onAppResumed(() => resumed++, shell);
    await Promise.resolve();
    native.get('resume')?.();
    expect(resumed).toBe(1);
    stop();
    await Promise.resolve();
    expect(native.has('resume')).toBe(false);
    // Without a shell, the function returned must still be callable.
    expect(() => onAppResumed(() => resumed++, undefined)()).not.toThrow();
  });
});
