// The animated parts of a view: the page's descriptions, and the parts that play them.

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
import { AnimationInfo, AnimationTrigger, setupAnimations, TickerProvider } from './controller';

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
