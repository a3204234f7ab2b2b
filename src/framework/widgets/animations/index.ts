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
// Outside a component: setupAnimations with a TickerProvider, whose dispose() stops and releases
// every controller made with it.

export { Cubic, Curves } from './curves';
export { cssTransform, IDENTITY, multiply, project, tiltMatrix } from './matrix';
export { FadeEffect, MoveEffect, ScaleEffect, TiltEffect, VisibilityEffect } from './effects';
export { AnimationInfo, AnimationTrigger, setupAnimations, TickerProvider } from './controller';
export { animateOnActionTrigger, animateOnPageLoad, usePageAnimations } from './parts';
