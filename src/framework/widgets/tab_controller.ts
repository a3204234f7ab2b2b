// The selection of a tab bar, owned by the screen: which tab is selected, and
// an animation whose value is the selected position as a real number (the
// index at rest, in between while the selection moves).

import { ease } from '@/framework/widgets/tab_bar_offsets';

/** The clock that animations tick on. Tests drive a `ManualFrameClock`. */
export interface FrameClock {
  now(): number;
  request(frame: () => void): number;
  cancel(id: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
  request: (frame) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => frame())
      : (setTimeout(frame, 16) as unknown as number),
  cancel: (id) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)),
};

/** A clock that moves only when told to; frames run every 16 ms of its time. */
export class ManualFrameClock implements FrameClock {
  private time = 0;
  private nextId = 1;
  private frames = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  request(frame: () => void): number {
    const id = this.nextId++;
    this.frames.set(id, frame);
    return id;
  }

  cancel(id: number): void {
    this.frames.delete(id);
  }

  /** Moves time forward by `ms`, running the frames due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      this.flush();
    }
  }

  /** Runs the frames waiting now without moving time. */
  flush(): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const frame of due) frame();
  }

  get pending(): number {
    return this.frames.size;
  }
}

/**
 * Runs `onValue` on every frame for `durationMs` with the curved progress (0..1),
 * ending with exactly 1. Returns a function that stops it early.
 */
export function animate(
  clock: FrameClock,
  durationMs: number,
  curve: (t: number) => number,
  onValue: (progress: number) => void,
  onEnd?: (completed: boolean) => void,
): () => void {
  const start = clock.now();
  let id = 0;
  let ended = false;
  const frame = () => {
    const linear = durationMs <= 0 ? 1 : Math.min(1, (clock.now() - start) / durationMs);
    onValue(linear >= 1 ? 1 : curve(linear));
    if (linear < 1) id = clock.request(frame);
    else {
      ended = true;
      onEnd?.(true);
    }
  };
  id = clock.request(frame);
  return () => {
    if (ended) return;
    ended = true;
    clock.cancel(id);
    onEnd?.(false);
  };
}

type Listener = () => void;

class Listeners {
  private set = new Set<Listener>();
  add(l: Listener): void {
    this.set.add(l);
  }
  remove(l: Listener): void {
    this.set.delete(l);
  }
  notify(): void {
    for (const l of [...this.set]) l();
  }
  clear(): void {
    this.set.clear();
  }
}

/** The selected position; ticks its listeners on every change of value. */
export class TabAnimation {
  private current: number;
  private readonly listeners = new Listeners();
  private stop: (() => void) | undefined;

  constructor(
    initial: number,
    private readonly clock: FrameClock,
  ) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  /** Sets the value at once (stopping any run). */
  set(value: number): void {
    this.stop?.();
    this.write(value);
  }

  run(target: number, durationMs: number, curve: (t: number) => number, onEnd: () => void): void {
    this.stop?.();
    const from = this.current;
    this.stop = animate(
      this.clock,
      durationMs,
      curve,
      (p) => this.write(from + (target - from) * p),
      () => {
        this.stop = undefined;
        onEnd();
      },
    );
  }

  dispose(): void {
    this.stop?.();
    this.listeners.clear();
  }

  private write(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.listeners.notify();
  }
}

export interface TabControllerOptions {
  length: number;
  initialIndex?: number;
  /** Duration of `animateTo`, in ms. */
  animationDuration?: number;
  clock?: FrameClock;
}

export class TabController {
  readonly length: number;
  readonly animationDuration: number;
  readonly clock: FrameClock;
  readonly animation: TabAnimation;
  private currentIndex: number;
  private previous: number;
  private changing = 0;
  private readonly listeners = new Listeners();

  constructor({ length, initialIndex = 0, animationDuration = 300, clock = browserFrameClock }: TabControllerOptions) {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`bad tab count ${length}`);
    if (length > 0 && (initialIndex < 0 || initialIndex >= length))
      throw new RangeError(`bad tab index ${initialIndex}`);
    this.length = length;
    this.animationDuration = animationDuration;
    this.clock = clock;
    this.currentIndex = initialIndex;
    this.previous = initialIndex;
    this.animation = new TabAnimation(initialIndex, clock);
  }

  get index(): number {
    return this.currentIndex;
  }

  /** Selects `value` without animation. */
  set index(value: number) {
    this.change(value, false);
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** True while `animateTo` moves the selection. */
  get indexIsChanging(): boolean {
    return this.changing > 0;
  }

  /** The distance of the animation from the index, for a swipe between pages (−1..1). */
  get offset(): number {
    return this.animation.value - this.currentIndex;
  }

  set offset(value: number) {
    if (this.indexIsChanging) return;
    this.animation.set(this.currentIndex + Math.max(-1, Math.min(1, value)));
  }

  /** Selects `value`, moving the animation there with the standard ease. */
  animateTo(value: number, durationMs = this.animationDuration, curve: (t: number) => number = ease): void {
    this.change(value, true, durationMs, curve);
  }

  /** Called when the index changes, and again when an animated change ends. */
  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  dispose(): void {
    this.animation.dispose();
    this.listeners.clear();
  }

  private change(value: number, animated: boolean, durationMs = this.animationDuration, curve = ease): void {
    if (!Number.isInteger(value) || value < 0 || value >= this.length) throw new RangeError(`bad tab index ${value}`);
    if (value === this.currentIndex || this.length < 2) return;
    this.previous = this.currentIndex;
    this.currentIndex = value;
    this.changing += 1;
    if (animated) {
      this.listeners.notify();
      this.animation.run(value, durationMs, curve, () => {
        this.changing -= 1;
        this.listeners.notify();
      });
    } else {
      this.animation.set(value);
      this.changing -= 1;
      this.listeners.notify();
    }
  }
}
