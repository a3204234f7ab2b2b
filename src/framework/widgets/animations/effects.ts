// The effects an animated part plays, and their timeline as the browser's keyframes.

import type { CSSProperties } from 'react';
import { Curves, type Curve } from './curves';
import { IDENTITY, cssTransform, multiply, tiltMatrix, type Matrix4 } from './matrix';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** What the effects make of a part at one instant. */
export interface Frame {
  matrix: Matrix4;
  opacity: number;
  visible: boolean;
}

export interface EffectOptions<T> {
  begin: T;
  end: T;
  /** ms before the effect starts; it shows its begin value until then. */
  delay?: number;
  /** ms from begin to end. */
  duration?: number;
  curve?: Curve;
}

export abstract class Effect<T> {
  readonly begin: T;
  readonly end: T;
  readonly delay: number;
  readonly duration: number;
  readonly curve: Curve;

  constructor({ begin, end, delay = 0, duration = 0, curve = Curves.linear }: EffectOptions<T>) {
    this.begin = begin;
    this.end = end;
    this.delay = Math.max(0, delay);
    this.duration = Math.max(0, duration);
    this.curve = curve;
  }

  /** When the effect is over, in ms from the start of the timeline. */
  get endTime(): number {
    return this.delay + this.duration;
  }

  /** True when begin and end are the same value: the effect moves nothing. */
  abstract get isStatic(): boolean;

  /** The eased progress at `time` ms from the start of the timeline. */
  progressAt(time: number): number {
    if (time <= this.delay) return 0;
    if (time >= this.endTime) return 1;
    return this.curve.transform((time - this.delay) / this.duration);
  }

  abstract valueAt(time: number): T;

  /** Applies the value to the frame built by the effects before this one. */
  abstract apply(value: T, frame: Frame): void;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const lerpOffset = (a: Offset, b: Offset, t: number): Offset => ({ x: lerp(a.x, b.x, t), y: lerp(a.y, b.y, t) });

abstract class OffsetEffect extends Effect<Offset> {
  get isStatic(): boolean {
    return this.begin.x === this.end.x && this.begin.y === this.end.y;
  }

  valueAt(time: number): Offset {
    return lerpOffset(this.begin, this.end, this.progressAt(time));
  }
}

/** Hides or shows the part; the value switches from begin to end when the effect's time is over. */
export class VisibilityEffect extends Effect<boolean> {
  constructor(options: Partial<EffectOptions<boolean>> = {}) {
    const end = options.end ?? true;
    super({ ...options, begin: options.begin ?? !end, end });
  }

  get isStatic(): boolean {
    return this.begin === this.end;
  }

  valueAt(time: number): boolean {
    return time >= this.endTime ? this.end : this.begin;
  }

  apply(value: boolean, frame: Frame): void {
    frame.visible &&= value;
  }
}

/** Opacity, from 0 to 1. */
export class FadeEffect extends Effect<number> {
  get isStatic(): boolean {
    return this.begin === this.end;
  }

  valueAt(time: number): number {
    return lerp(this.begin, this.end, this.progressAt(time));
  }

  apply(value: number, frame: Frame): void {
    frame.opacity *= value;
  }
}

/** A shift in px. */
export class MoveEffect extends OffsetEffect {
  apply(value: Offset, frame: Frame): void {
    frame.matrix = multiply([1, 0, 0, value.x, 0, 1, 0, value.y, 0, 0, 1, 0, 0, 0, 0, 1], frame.matrix);
  }
}

/** A scale about the part's centre, per axis. */
export class ScaleEffect extends OffsetEffect {
  apply(value: Offset, frame: Frame): void {
    frame.matrix = multiply([value.x, 0, 0, 0, 0, value.y, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], frame.matrix);
  }
}

/** A 3-D tilt about the part's centre: x and y are the rotations in radians about those axes. */
export class TiltEffect extends OffsetEffect {
  apply(value: Offset, frame: Frame): void {
    frame.matrix = multiply(tiltMatrix(value.x, value.y), frame.matrix);
  }
}

// ---------------------------------------------------------------------------------------------
// From effects to keyframes

export type AnyEffect = Effect<unknown>;

/** The part's look at `time` ms, all effects applied in order. */
export function frameAt(effects: readonly AnyEffect[], time: number): Frame {
  const frame: Frame = { matrix: IDENTITY, opacity: 1, visible: true };
  for (const effect of effects) effect.apply(effect.valueAt(time), frame);
  return frame;
}

/** Plain style of a frame: only what differs from an untouched part. */
export function frameStyle(frame: Frame): CSSProperties {
  const style: CSSProperties = {};
  const transform = cssTransform(frame.matrix);
  if (transform !== 'none') style.transform = transform;
  if (frame.opacity !== 1) style.opacity = frame.opacity;
  if (!frame.visible) style.visibility = 'hidden';
  return style;
}

export interface AnimationPlan {
  /** Keyframes for the browser, or null when nothing moves. */
  readonly keyframes: Keyframe[] | null;
  /** ms of one run of the timeline. */
  readonly duration: number;
  /** The part's style before the timeline starts and after it ends. */
  readonly beginStyle: CSSProperties;
  readonly endStyle: CSSProperties;
}

const FRAME_MS = 1000 / 60;

/**
 * The effects as one timeline of keyframes. The curves are sampled once a frame (plus each
 * effect's own start and end), so effects of different timings and the tilt's perspective
 * come out exactly as computed here; the browser only joins the samples.
 */
export function planEffects(effects: readonly AnyEffect[]): AnimationPlan {
  const duration = effects.reduce((max, e) => Math.max(max, e.endTime), 0);
  const beginStyle = frameStyle(frameAt(effects, 0));
  const endStyle = frameStyle(frameAt(effects, duration));
  if (duration === 0 || effects.every((e) => e.isStatic)) {
    return { keyframes: null, duration, beginStyle, endStyle };
  }
  const times = new Set<number>([0, duration]);
  for (const e of effects) {
    if (e.isStatic) continue;
    times.add(e.delay);
    times.add(e.endTime);
    for (let t = e.delay + FRAME_MS; t < e.endTime; t += FRAME_MS) times.add(t);
  }
  const samples = [...times].sort((a, b) => a - b).map((t) => ({ t, frame: frameAt(effects, t) }));
  const withTransform = samples.some(({ frame }) => cssTransform(frame.matrix) !== 'none');
  const withOpacity = samples.some(({ frame }) => frame.opacity !== 1);
  const withVisibility = samples.some(({ frame }) => !frame.visible);
  const keyframes = samples.map(({ t, frame }) => {
    const k: Keyframe = { offset: t / duration };
    if (withTransform) k.transform = cssTransform(frame.matrix);
    if (withOpacity) k.opacity = frame.opacity;
    if (withVisibility) k.visibility = frame.visible ? 'visible' : 'hidden';
    return k;
  });
  return { keyframes, duration, beginStyle, endStyle };
}
