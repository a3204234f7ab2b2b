// Animation descriptions and the controllers that drive their action-triggered parts.

import { planEffects, type AnimationPlan, type AnyEffect } from './effects';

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
