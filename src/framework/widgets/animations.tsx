// Declarative animations of screen parts, played by the browser's Web Animations API.
//
//   // in the view, once: the page's named descriptions; action-triggered ones get their controller
//   const animations = usePageAnimations(() => ({
//     cardOnPageLoadAnimation: new AnimationInfo({
//       trigger: AnimationTrigger.onPageLoad,
//       loop: true,
//       effectsBuilder: () => [new FadeEffect({ begin: 0, end: 1, duration: 300, curve: Curves.easeInOut })],
//     }),
//   }));
//   animateOnPageLoad(<div>…</div>, animations.cardOnPageLoadAnimation);  // plays when first shown
//   animateOnActionTrigger(part, info);  // rests at the begin values until info.controller.forward()
//
// Effects (times in ms): VisibilityEffect (switches to `end` when its time is over), FadeEffect
// (opacity), MoveEffect (px), ScaleEffect, TiltEffect (radians about x and y, in perspective).
// The list applies in order, the first innermost; every transform is about the part's centre.
// A host element part (<div>, <img>…) is animated itself, keeping its ref and style; any other
// part is wrapped in a <div>.
// Effects that begin where they end move nothing, so they are never handed to the browser: a part
// whose effects are all like that gets no Animation, no timer, no frame callback and no style.
// A finished, non-looping part keeps its end values as plain style, not as a running animation.
// Outside a component: setupAnimations / createAnimation with a TickerProvider, whose dispose()
// stops and releases every controller made with it.

import {
  cloneElement,
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';

// ---------------------------------------------------------------------------------------------
// Curves

export interface Curve {
  /** The same curve as a CSS easing function. */
  readonly css: string;
  /** Progress in [0, 1] to eased progress. */
  transform(t: number): number;
}

/** A cubic Bézier easing from (0, 0) to (1, 1) through the control points (a, b) and (c, d). */
export class Cubic implements Curve {
  readonly css: string;

  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    this.css = `cubic-bezier(${a}, ${b}, ${c}, ${d})`;
  }

  private static at(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find the curve parameter whose x is t (x is monotonic), then read its y.
    let lo = 0;
    let hi = 1;
    let m = t;
    for (let i = 0; i < 40; i++) {
      const x = Cubic.at(this.a, this.c, m);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = m;
      else hi = m;
      m = (lo + hi) / 2;
    }
    return Cubic.at(this.b, this.d, m);
  }
}

const linear: Curve = { css: 'linear', transform: (t) => Math.min(1, Math.max(0, t)) };

export const Curves = {
  linear,
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
} as const;

// ---------------------------------------------------------------------------------------------
// 4 × 4 matrices, row-major: m[row * 4 + column]. A point is a column vector (x, y, z, 1).

export type Matrix4 = readonly number[];

export const IDENTITY: Matrix4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

export function multiply(a: Matrix4, b: Matrix4): Matrix4 {
  const out = new Array<number>(16).fill(0);
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[r * 4 + k] * b[k * 4 + c];
      out[r * 4 + c] = sum;
    }
  }
  return out;
}

function rotationX(angle: number): Matrix4 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [1, 0, 0, 0, 0, c, -s, 0, 0, s, c, 0, 0, 0, 0, 1];
}

function rotationY(angle: number): Matrix4 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [c, 0, s, 0, 0, 1, 0, 0, -s, 0, c, 0, 0, 0, 0, 1];
}

/**
 * The tilt of (x, y) radians: the identity with 0.001 in row 3, column 2 for the perspective,
 * then a rotation about the X axis by x and about the Y axis by y.
 */
export function tiltMatrix(x: number, y: number): Matrix4 {
  const perspective = [...IDENTITY];
  perspective[3 * 4 + 2] = 0.001;
  return multiply(multiply(perspective, rotationX(x)), rotationY(y));
}

/** Where the matrix draws the point (x, y) of a flat part, after the perspective divide. */
export function project(m: Matrix4, x: number, y: number): readonly [number, number] {
  const w = m[12] * x + m[13] * y + m[15];
  return [(m[0] * x + m[1] * y + m[3]) / w, (m[4] * x + m[5] * y + m[7]) / w];
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;

// A part is flat (z = 0), so column 2 never reaches its pixels.
function drawsAsIdentity(m: Matrix4): boolean {
  return [0, 1, 3].every((c) => [0, 1, 2, 3].every((r) => near(m[r * 4 + c], IDENTITY[r * 4 + c])));
}

const num = (v: number) => String(Number(v.toFixed(9)));

/** The CSS text of the matrix: none, a 2-D matrix() or a matrix3d() (which takes columns). */
export function cssTransform(m: Matrix4): string {
  if (drawsAsIdentity(m)) return 'none';
  const flat2d = near(m[8], 0) && near(m[9], 0) && near(m[11], 0) && near(m[12], 0) && near(m[13], 0);
  if (flat2d && near(m[15], 1)) {
    return `matrix(${[m[0], m[4], m[1], m[5], m[3], m[7]].map(num).join(', ')})`;
  }
  const columns: number[] = [];
  for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) columns.push(m[r * 4 + c]);
  return `matrix3d(${columns.map(num).join(', ')})`;
}

// ---------------------------------------------------------------------------------------------
// Effects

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

type AnyEffect = Effect<unknown>;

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

// ---------------------------------------------------------------------------------------------
// Descriptions and controllers

export const AnimationTrigger = {
  onPageLoad: 'onPageLoad',
  onActionTrigger: 'onActionTrigger',
} as const;
export type AnimationTrigger = (typeof AnimationTrigger)[keyof typeof AnimationTrigger];

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** One animated part under a controller. */
interface ControlledPart {
  /** The part's running animation, made on first need; none when it has nothing to move. */
  animation(startAtEnd: boolean): Animation | null;
}

/**
 * Drives the action-triggered parts of one description. It has no duration of its own: each
 * part runs its effects' timeline, and the controller completes when every part has.
 */
export class AnimationController {
  private currentStatus: AnimationStatus = 'dismissed';
  private readonly parts = new Set<ControlledPart>();
  private readonly listeners = new Set<() => void>();
  private readonly running = new Set<Animation>();
  private run = 0;
  private disposed = false;

  constructor(ticker?: TickerProvider) {
    ticker?.track(this);
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.currentStatus === 'forward' || this.currentStatus === 'reverse';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Plays every part from where it is to its end values. */
  forward(): void {
    this.play(1);
  }

  /** Plays every part back to its begin values. */
  reverse(): void {
    this.play(-1);
  }

  /** Halts the parts where they are. */
  stop(): void {
    this.run++;
    for (const a of this.running) a.pause();
  }

  /** Back to the begin values at once. */
  reset(): void {
    this.run++;
    this.cancelRunning();
    this.setStatus('dismissed');
  }

  dispose(): void {
    this.reset();
    this.disposed = true;
    this.parts.clear();
    this.listeners.clear();
  }

  /** @internal Used by animateOnActionTrigger's parts. */
  attach(part: ControlledPart): () => void {
    this.parts.add(part);
    return () => this.parts.delete(part);
  }

  /** @internal A part drops its animation once it rests at an end. */
  release(animation: Animation): void {
    this.running.delete(animation);
    animation.cancel();
  }

  private play(direction: 1 | -1): void {
    if (this.disposed) return;
    const target: AnimationStatus = direction > 0 ? 'completed' : 'dismissed';
    const from = this.currentStatus;
    if (from === target) return;
    const run = ++this.run;
    const animations: Animation[] = [];
    for (const part of this.parts) {
      const a = part.animation(from === 'completed');
      if (!a) continue;
      this.running.add(a);
      a.playbackRate = direction;
      a.play();
      animations.push(a);
    }
    this.setStatus(direction > 0 ? 'forward' : 'reverse');
    Promise.all(animations.map((a) => a.finished)).then(
      () => {
        if (run === this.run) this.setStatus(target);
      },
      () => {
        // Cancelled by a later command, which sets the status itself.
      },
    );
  }

  private cancelRunning(): void {
    for (const a of this.running) a.cancel();
    this.running.clear();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const l of [...this.listeners]) l();
  }
}

/** The ticker source of a page's controllers; disposing it stops and releases them all. */
export class TickerProvider {
  private readonly controllers = new Set<AnimationController>();
  private disposed = false;

  track(controller: AnimationController): void {
    if (this.disposed) controller.dispose();
    else this.controllers.add(controller);
  }

  dispose(): void {
    this.disposed = true;
    for (const c of this.controllers) c.dispose();
    this.controllers.clear();
  }
}

export interface AnimationInfoOptions {
  trigger: AnimationTrigger;
  effectsBuilder: () => readonly AnyEffect[];
  loop?: boolean;
}

/** One animation description: its trigger, its effects (built once) and, if triggered, its controller. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effectsBuilder: () => readonly AnyEffect[];
  readonly loop: boolean;
  private builtEffects: readonly AnyEffect[] | null = null;
  private builtPlan: AnimationPlan | null = null;
  private ownController: AnimationController | null = null;

  constructor({ trigger, effectsBuilder, loop = false }: AnimationInfoOptions) {
    this.trigger = trigger;
    this.effectsBuilder = effectsBuilder;
    this.loop = loop;
  }

  /** The builder's list on first read, the same list afterwards. */
  get effects(): readonly AnyEffect[] {
    this.builtEffects ??= this.effectsBuilder();
    return this.builtEffects;
  }

  /** The effects' keyframes, computed once. */
  get plan(): AnimationPlan {
    this.builtPlan ??= planEffects(this.effects);
    return this.builtPlan;
  }

  get controller(): AnimationController {
    if (!this.ownController) throw new Error('AnimationInfo.controller read before createAnimation set it');
    return this.ownController;
  }

  set controller(controller: AnimationController) {
    this.ownController = controller;
  }

  get hasController(): boolean {
    return this.ownController !== null;
  }
}

/** Gives the description its controller, ticking with `page`. */
export function createAnimation(description: AnimationInfo, page: TickerProvider): void {
  description.controller = new AnimationController(page);
}

/** `createAnimation` for each description, in order. */
export function setupAnimations(descriptions: Iterable<AnimationInfo>, page: TickerProvider): void {
  for (const d of descriptions) createAnimation(d, page);
}

/**
 * The view's named descriptions, built once. The action-triggered ones get their controllers
 * from a ticker that lives as long as the view.
 */
export function usePageAnimations<T extends Record<string, AnimationInfo>>(build: () => T): T {
  const [state] = useState(() => {
    const ticker = new TickerProvider();
    const map = build();
    setupAnimations(
      Object.values(map).filter((d) => d.trigger === AnimationTrigger.onActionTrigger),
      ticker,
    );
    return { map, ticker };
  });
  const pendingDispose = useRef(false);
  useEffect(() => {
    pendingDispose.current = false;
    return () => {
      // StrictMode's rehearsed unmount is followed at once by a new set-up; a real one is not.
      pendingDispose.current = true;
      queueMicrotask(() => {
        if (pendingDispose.current) state.ticker.dispose();
      });
    };
  }, [state]);
  return state.map;
}

// ---------------------------------------------------------------------------------------------
// Animated parts

type HostProps = { style?: CSSProperties; ref?: Ref<HTMLElement> };

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

function canAnimate(el: Element | null): el is HTMLElement {
  return el !== null && typeof (el as HTMLElement).animate === 'function';
}

/** The part itself when it is a host element, else the part in a <div>; the element goes to `ref`. */
function Host({ part, style, elementRef }: { part: ReactNode; style: CSSProperties; elementRef: Ref<HTMLElement> }) {
  const own = isValidElement<HostProps>(part) && typeof part.type === 'string' ? part : null;
  const theirs = own?.props.ref;
  const ref = useCallback(
    (el: HTMLElement | null) => {
      setRef(elementRef, el);
      setRef(theirs, el);
    },
    [elementRef, theirs],
  );
  if (own) return cloneElement(own, { ref, style: { ...own.props.style, ...style } });
  return (
    <div ref={ref} style={style}>
      {part}
    </div>
  );
}

function PageLoadPart({ part, description }: { part: ReactNode; description: AnimationInfo }) {
  const plan = description.plan;
  const loop = description.loop;
  const element = useRef<HTMLElement | null>(null);
  // Until the browser takes over, and after a single run, the part shows plain style.
  const [finished, setFinished] = useState(plan.keyframes === null);
  useLayoutEffect(() => {
    if (finished || !plan.keyframes) return;
    const el = element.current;
    if (!canAnimate(el)) {
      setFinished(true);
      return;
    }
    const animation = el.animate(plan.keyframes, {
      duration: plan.duration,
      iterations: loop ? Infinity : 1,
      fill: 'both',
    });
    if (!loop) animation.onfinish = () => setFinished(true);
    return () => animation.cancel();
  }, [finished, plan, loop]);
  return <Host part={part} style={finished ? plan.endStyle : plan.beginStyle} elementRef={element} />;
}

function ActionTriggerPart({ part, description }: { part: ReactNode; description: AnimationInfo }) {
  const plan = description.plan;
  const controller = description.controller;
  const status = useSyncExternalStore(controller.subscribe, () => controller.status);
  const element = useRef<HTMLElement | null>(null);
  const animation = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    if (!plan.keyframes) return;
    const keyframes = plan.keyframes;
    const detach = controller.attach({
      animation(startAtEnd) {
        if (animation.current) return animation.current;
        const el = element.current;
        if (!canAnimate(el)) return null;
        const a = el.animate(keyframes, { duration: plan.duration, fill: 'both' });
        a.pause();
        a.currentTime = startAtEnd ? plan.duration : 0;
        animation.current = a;
        return a;
      },
    });
    return () => {
      detach();
      animation.current?.cancel();
      animation.current = null;
    };
  }, [controller, plan]);
  // At rest at either end the plain style below holds the values: let the animation go.
  useLayoutEffect(() => {
    if ((status === 'completed' || status === 'dismissed') && animation.current) {
      controller.release(animation.current);
      animation.current = null;
    }
  }, [status, controller]);
  return <Host part={part} style={status === 'completed' ? plan.endStyle : plan.beginStyle} elementRef={element} />;
}

/** The part, playing the description's effects by itself when it is first shown. */
export function animateOnPageLoad(part: ReactNode, description: AnimationInfo): ReactElement {
  return <PageLoadPart part={part} description={description} />;
}

/** The part, driven by the description's controller; until that starts, it rests at the begin values. */
export function animateOnActionTrigger(part: ReactNode, description: AnimationInfo): ReactElement {
  return <ActionTriggerPart part={part} description={description} />;
}
