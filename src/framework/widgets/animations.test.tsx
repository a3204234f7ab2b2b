// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  animateOnActionTrigger,
  animateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Cubic,
  Curves,
  cssTransform,
  FadeEffect,
  IDENTITY,
  MoveEffect,
  multiply,
  project,
  ScaleEffect,
  setupAnimations,
  TickerProvider,
  TiltEffect,
  tiltMatrix,
  VisibilityEffect,
} from './animations';

// jsdom has no Web Animations: a recording stand-in.
class FakeAnimation {
  /**
   * Holds the animations in the order they were made; `beforeEach` empties it so counts don't
   * carry over between tests.
   */
  static made: FakeAnimation[] = [];
  playState: 'idle' | 'running' | 'paused' | 'finished' = 'running';
  currentTime: number | null = 0;
  playbackRate = 1;
  onfinish: (() => void) | null = null;
  finished: Promise<FakeAnimation>;
  /**
   * Assigned inside the promise executor, hence the `!`. It belongs to the newest `finished`
   * promise.
   */
  private settle!: { resolve: (a: FakeAnimation) => void; reject: (e: unknown) => void };

  constructor(
    readonly element: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    this.finished = this.newFinished();
    FakeAnimation.made.push(this);
  }

  private newFinished(): Promise<FakeAnimation> {
    const p = new Promise<FakeAnimation>((resolve, reject) => (this.settle = { resolve, reject }));
    // Page-load parts never read `finished`, so a cancel would surface as an unhandled rejection.
    // This swallows it here, while code awaiting `p` still sees the rejection.
    p.catch(() => {});
    return p;
  }

  play() {
    this.playState = 'running';
  }
  pause() {
    this.playState = 'paused';
  }
  cancel() {
    // A second cancel must be harmless: after a reset, the controller has cancelled the animation
    // and the part's layout effect then releases it, which cancels again.
    if (this.playState === 'idle') return;
    this.playState = 'idle';
    // Reject before replacing: `settle` still points at the old promise here. The other way round,
    // the controller's pending `Promise.all` would never hear of the cancel.
    this.settle.reject(new DOMException('cancelled', 'AbortError'));
    this.finished = this.newFinished();
  }
  /** The browser reaching the end of the run (or the start, when played backwards). */
  finish() {
    this.playState = 'finished';
    this.currentTime = this.playbackRate < 0 ? 0 : Number(this.options.duration);
    // Both ways of learning about the end are served: a single page-load run listens to
    // `onfinish`, the controller waits on `finished`.
    this.onfinish?.();
    this.settle.resolve(this);
  }
}

/**
 * Finished animations still count as live; only a cancel makes one idle. An empty list therefore
 * proves that the part let its animation go.
 */
const live = () => FakeAnimation.made.filter((a) => a.playState !== 'idle');

beforeEach(() => {
  FakeAnimation.made = [];
  // The code under test looks for an `animate` function on the element before it starts anything,
  // so putting one on the prototype is enough to turn animation on.
  Element.prototype.animate = function (this: Element, keyframes, options) {
    return new FakeAnimation(this, keyframes as Keyframe[], options as KeyframeAnimationOptions) as never;
  };
});

afterEach(() => {
  delete (Element.prototype as Partial<Element>).animate;
});

const scaleOne = () => [
  new ScaleEffect({ begin: { x: 1, y: 1 }, end: { x: 1, y: 1 }, delay: 0, duration: 600, curve: Curves.easeInOut }),
];

// The dashboard container's entrance.
function dashboardEntrance() {
  const t = { delay: 0, duration: 300, curve: Curves.easeInOut };
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [
      new VisibilityEffect({ delay: 0, duration: 1 }),
      new FadeEffect({ begin: 0, end: 1, ...t }),
      new MoveEffect({ begin: { x: 0, y: 20 }, end: { x: 0, y: 0 }, ...t }),
      new TiltEffect({ begin: { x: 0.698, y: 0 }, end: { x: 0, y: 0 }, ...t }),
    ],
  });
}

/**
 * Row-major like the matrices under test, so the shift sits in column 3: x at index 3, y at index
 * 7.
 */
const translate = (x: number, y: number) => [1, 0, 0, x, 0, 1, 0, y, 0, 0, 1, 0, 0, 0, 0, 1];

describe('AnimationInfo', () => {
  it('builds its effects once, and its controller only through createAnimation', () => {
    const builder = vi.fn(scaleOne);
    const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effectsBuilder: builder });
    // Two reads must give the same array, and `plan` below must reuse it; otherwise the builder
    // would be called more than once.
    expect(info.effects).toBe(info.effects);
    void info.plan;
    expect(builder).toHaveBeenCalledTimes(1);

    expect(() => info.controller).toThrow(/before createAnimation/);
    const ticker = new TickerProvider();
    setupAnimations([info], ticker);
    expect(info.controller.status).toBe('dismissed');
  });
});

describe('curves', () => {
  it.each([
    ['easeIn', Curves.easeIn, 0.42, 0, 1, 1],
    ['easeOut', Curves.easeOut, 0, 0, 0.58, 1],
    ['easeInOut', Curves.easeInOut, 0.42, 0, 0.58, 1],
  ])('%s follows its Bézier curve', (_name, curve, a, b, c, d) => {
    expect(curve.css).toBe(`cubic-bezier(${a}, ${b}, ${c}, ${d})`);
    // One coordinate of the curve at parameter m, with the end points fixed at 0 and 1. For easeIn
    // at m = 0.5, x is 0.6575 and y is 0.5, so `transform(0.6575)` must give about 0.5.
    const bez = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m * m + m ** 3;
    for (const m of [0.1, 0.3, 0.5, 0.8]) {
      expect(curve.transform(bez(a, c, m))).toBeCloseTo(bez(b, d, m), 5);
    }
    // Exact equality holds because `transform` returns 0 and 1 directly at the ends, without
    // searching.
    expect([curve.transform(0), curve.transform(1)]).toEqual([0, 1]);
  });

  it('easeInOut is half way at half time', () => {
    expect(new Cubic(0.42, 0, 0.58, 1).transform(0.5)).toBeCloseTo(0.5, 6);
  });
});

describe('TiltEffect', () => {
  // A 200 × 100 part, coordinates about its centre (the transform origin).
  const corners = { tl: [-100, -50], tr: [100, -50], bl: [-100, 50], br: [100, 50] } as const;
  const drawn = (m: readonly number[]) =>
    Object.fromEntries(Object.entries(corners).map(([k, [x, y]]) => [k, project(m, x, y)])) as Record<
      keyof typeof corners,
      readonly [number, number]
    >;

  it('is the perspective matrix rotated about X then Y', () => {
    const m = tiltMatrix(0.698, 0);
    const c = Math.cos(0.698);
    const s = Math.sin(0.698);
    // Rows: x unchanged; y and z rotated; w picks up 0.001 of the rotated z.
    expect(m[0]).toBe(1);
    // Row-major indices: 5, 6, 9 and 10 are the y and z block that a rotation about X fills.
    expect([m[5], m[6], m[9], m[10]]).toEqual([c, -s, s, c]);
    expect([m[12], m[13], m[14], m[15]]).toEqual([0, 0.001 * s, 0.001 * c, 1]);
    // Y after X: column 0 gains the Y rotation.
    const both = tiltMatrix(0.3, 0.5);
    expect(both[0]).toBeCloseTo(Math.cos(0.5), 12);
    expect(both[2]).toBeCloseTo(Math.sin(0.5), 12);
  });

  it('starts tilted by 0.698 about the horizontal axis and ends flat', () => {
    const plan = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [
        new TiltEffect({ begin: { x: 0.698, y: 0 }, end: { x: 0, y: 0 }, duration: 300, curve: Curves.easeInOut }),
      ],
    }).plan;
    const first = plan.keyframes![0];
    const last = plan.keyframes![plan.keyframes!.length - 1];
    expect(first.transform).toBe(cssTransform(tiltMatrix(0.698, 0)));
    expect(String(first.transform)).toMatch(/^matrix3d\(/);

    const start = drawn(tiltMatrix(0.698, 0));
    // Tilted about the horizontal axis: shorter, the two horizontal edges of unequal width,
    // and still symmetric left to right.
    expect(start.bl[1] - start.tl[1]).toBeLessThan(100 * Math.cos(0.698) + 1);
    // The divisor w is 1 + 0.001 · sin(0.698) · y, about 0.968 at the top edge and 1.032 at the
    // bottom. The 200 px edges are thus drawn about 206.6 and 193.8 wide.
    expect(start.tr[0] - start.tl[0]).not.toBeCloseTo(start.br[0] - start.bl[0], 1);
    expect(start.tl[0]).toBeCloseTo(-start.tr[0], 9);

    // The flat matrix still has 0.001 in column 2, but a flat part has z = 0, so that column is
    // ignored and the text is `none`.
    expect(last.transform).toBe('none');
    const end = drawn(tiltMatrix(0, 0));
    for (const [k, [x, y]] of Object.entries(corners)) {
      expect(end[k as keyof typeof corners][0]).toBeCloseTo(x, 9);
      expect(end[k as keyof typeof corners][1]).toBeCloseTo(y, 9);
    }
    expect(plan.endStyle).toEqual({});
  });

  it('composes with the other effects in order, eased by its curve', () => {
    const plan = dashboardEntrance().plan;
    // The longest effect sets the timeline: the visibility switch ends at 1 ms, the others at 300.
    expect(plan.duration).toBe(300);
    // The move comes before the tilt in the list, so it is innermost and stands on the right of
    // the product.
    expect(plan.beginStyle).toEqual({
      transform: cssTransform(multiply(tiltMatrix(0.698, 0), translate(0, 20))),
      opacity: 0,
      visibility: 'hidden',
    });
    // Shown after the first millisecond, at the end untouched.
    const visibility = plan.keyframes!.map((k) => [k.offset! * 300, k.visibility]);
    // The samples include 0 and 1 ms, and the switch to visible happens at 1 ms itself, so just
    // the sample at 0 is hidden.
    expect(visibility.filter(([, v]) => v === 'hidden').every(([t]) => Number(t) < 1)).toBe(true);
    expect(plan.endStyle).toEqual({});
    // Half way, ease-in-out is half done: half the tilt, half the move, half the fade.
    const mid = plan.keyframes!.find((k) => Math.abs(k.offset! - 0.5) < 1e-9)!;
    expect(mid).toBeDefined();
    expect(mid.transform).toBe(cssTransform(multiply(tiltMatrix(0.349, 0), translate(0, 10))));
    expect(mid.opacity).toBeCloseTo(0.5, 6);
  });

  it('writes 2-D transforms as matrix() and an untouched one as none', () => {
    expect(cssTransform(IDENTITY)).toBe('none');
    // CSS lists the values column by column, so the shift moves from indices 3 and 7 to the last
    // two places.
    expect(cssTransform(translate(0, 20))).toBe('matrix(1, 0, 0, 1, 0, 20)');
  });
});

describe('animateOnPageLoad', () => {
  it('plays a looping description once per part, repeating from the start', () => {
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      loop: true,
      effectsBuilder: () => [new FadeEffect({ begin: 0, end: 1, duration: 600 })],
    });
    const { rerender } = render(animateOnPageLoad(<div data-testid="part">a</div>, info));
    // The same `info` gives the same cached plan, so the layout effect does not run again and the
    // loop is not restarted by new content.
    rerender(animateOnPageLoad(<div data-testid="part">b</div>, info));
    expect(live()).toHaveLength(1);
    const [a] = live();
    expect(a.options).toMatchObject({ duration: 600, iterations: Infinity, fill: 'both' });
    expect(a.options.direction ?? 'normal').toBe('normal');
    expect(a.keyframes[0].opacity).toBe(0);
    expect(a.keyframes[a.keyframes.length - 1].opacity).toBe(1);
  });

  it('keeps the end values as plain style after a single run, and lets the animation go', () => {
    const { getByTestId } = render(animateOnPageLoad(<div data-testid="part" />, dashboardEntrance()));
    const part = getByTestId('part');
    // The begin values are in the inline style too, so the part is already hidden before any
    // animation applies.
    expect(part.style.visibility).toBe('hidden');
    const [a] = live();
    expect(a.element).toBe(part);
    // `onfinish` marks the part as finished; the re-render swaps in the end style and the effect's
    // clean-up cancels the animation. The end style is empty here, so no inline style remains.
    act(() => a.finish());
    expect(live()).toHaveLength(0);
    expect(part.getAttribute('style') ?? '').toBe('');
  });

  it('animates a host element itself, keeping its ref and style; wraps anything else', () => {
    const ref = createRef<HTMLDivElement>();
    const info = dashboardEntrance();
    // Both parts share one description and its plan, yet each starts an animation of its own.
    const { getByTestId } = render(
      <>
        {animateOnPageLoad(<div ref={ref} data-testid="host" style={{ color: 'red' }} />, info)}
        {animateOnPageLoad('text', info)}
      </>,
    );
    const host = getByTestId('host');
    expect(ref.current).toBe(host);
    expect(host.style.color).toBe('red');
    expect(live().map((a) => a.element)).toEqual([host, expect.any(HTMLDivElement)]);
    expect(live()[1].element.textContent).toBe('text');
  });

  it('shows the part at its end values where the browser cannot animate', () => {
    // Must come before the render, since the check for `animate` is made in the part's layout
    // effect.
    delete (Element.prototype as Partial<Element>).animate;
    const { getByTestId } = render(animateOnPageLoad(<div data-testid="part" />, dashboardEntrance()));
    expect(getByTestId('part').getAttribute('style') ?? '').toBe('');
  });
});

describe('animateOnActionTrigger', () => {
  function setup() {
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effectsBuilder: () => [
        new FadeEffect({ begin: 0.2, end: 1, duration: 200 }),
        new MoveEffect({ begin: { x: 0, y: 8 }, end: { x: 0, y: 0 }, duration: 200 }),
      ],
    });
    const ticker = new TickerProvider();
    // The controller has to exist before the render, because the part reads it while rendering and
    // the getter throws without one.
    setupAnimations([info], ticker);
    const view = render(animateOnActionTrigger(<div data-testid="part" />, info));
    return { info, ticker, part: view.getByTestId('part'), controller: info.controller, view };
  }

  it('rests at the begin values until its controller starts', () => {
    const { part } = setup();
    expect(part.style.opacity).toBe('0.2');
    expect(part.style.transform).toBe('matrix(1, 0, 0, 1, 0, 8)');
    // Mounting only registers the part with the controller; the animation is made when a command
    // first needs it.
    expect(FakeAnimation.made).toHaveLength(0);
  });

  it('plays forward to the end values and back', async () => {
    const { part, controller } = setup();
    act(() => controller.forward());
    expect(controller.status).toBe('forward');
    const [a] = live();
    expect(a.playState).toBe('running');
    expect(a.playbackRate).toBe(1);
    expect(a.options).toMatchObject({ duration: 200, fill: 'both' });
    expect(a.options.iterations ?? 1).toBe(1);

    // The controller reaches its final status in a promise callback, so an async `act` is needed
    // to let that run before the checks.
    await act(async () => a.finish());
    expect(controller.status).toBe('completed');
    expect(live()).toHaveLength(0);
    expect(part.getAttribute('style') ?? '').toBe('');

    act(() => controller.reverse());
    const [back] = live();
    // The forward animation was released at the end, so this is a new one. Starting from
    // `completed`, it is placed at 200 ms and runs back to 0.
    expect(back.currentTime).toBe(200);
    expect(back.playbackRate).toBe(-1);
    await act(async () => back.finish());
    expect(controller.status).toBe('dismissed');
    expect(part.style.opacity).toBe('0.2');
  });

  it('stops with its page: a disposed ticker leaves the part at rest and ignores later starts', async () => {
    const { part, controller, ticker } = setup();
    act(() => controller.forward());
    // Disposing resets the controller before clearing its listeners, so the part still hears
    // `dismissed` and returns to its begin style.
    act(() => ticker.dispose());
    expect(live()).toHaveLength(0);
    expect(controller.status).toBe('dismissed');
    // A disposed controller returns from `forward` at once, so neither the status nor the
    // animations change.
    act(() => controller.forward());
    expect(live()).toHaveLength(0);
    expect(part.style.opacity).toBe('0.2');
  });

  it('a reset while running goes back to the begin values; a late finish changes nothing', async () => {
    const { part, controller } = setup();
    act(() => controller.forward());
    const [a] = live();
    act(() => controller.reset());
    expect(a.playState).toBe('idle');
    // The reset rejected the promise the controller was waiting on, and this finish resolves its
    // replacement, which nobody awaits. The status therefore cannot become `completed`.
    await act(async () => a.finish());
    expect(controller.status).toBe('dismissed');
    expect(part.style.opacity).toBe('0.2');
  });
});
