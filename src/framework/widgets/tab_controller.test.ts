/*
 * Drives a `TabController` by hand and compares the selected index, the animated position and the
 * listener calls. `setup` records both kinds of notification in arrays, so a test acts on the
 * controller, advances the clock and reads what was recorded. Animation frames run only while the
 * manual clock advances, which makes every intermediate value repeatable.
 */
import { describe, expect, it } from 'vitest';
import { ease } from '@/framework/widgets/tab_bar_offsets';
import { ManualFrameClock, TabController } from '@/framework/widgets/tab_controller';

function setup(length = 3, initialIndex = 0) {
  const clock = new ManualFrameClock();
  const controller = new TabController({ length, initialIndex, clock });
  const events: string[] = [];
  controller.addListener(() =>
    events.push(`index ${controller.index}${controller.indexIsChanging ? ' changing' : ''}`),
  );
  const values: number[] = [];
  controller.animation.addListener(() => values.push(controller.animation.value));
  return { clock, controller, events, values };
}

describe('TabController', () => {
  it('animateTo changes the index at once and eases the value there in 300 ms', () => {
    const { clock, controller, events, values } = setup();
    controller.animateTo(2);
    expect(events).toEqual(['index 2 changing']);
    expect(controller.previousIndex).toBe(0);
    // Frames step by 16 ms and the last step is cut short (144, then 150), so the latest frame
    // sees a progress of exactly 150 / 300 = 0.5.
    clock.advance(150);
    expect(controller.animation.value).toBeCloseTo(2 * ease(0.5), 6);
    expect(controller.indexIsChanging).toBe(true);
    clock.advance(150);
    expect(controller.animation.value).toBe(2);
    expect(events).toEqual(['index 2 changing', 'index 2']);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(clock.pending).toBe(0);
  });

  it('a second animateTo takes over from where the first one was', () => {
    const { clock, controller, events } = setup();
    controller.animateTo(1);
    clock.advance(100);
    // The count of running changes goes to 2, then back to 1 as the first run is stopped; only the
    // end of the second run brings it to 0.
    controller.animateTo(2);
    clock.advance(300);
    expect([
      controller.index,
      controller.previousIndex,
      controller.animation.value,
      controller.indexIsChanging,
    ]).toEqual([2, 1, 2, false]);
    expect(events.at(-1)).toBe('index 2');
  });

  it('setting the index jumps without animation', () => {
    const { controller, events, values } = setup();
    controller.index = 1;
    expect(values).toEqual([1]);
    expect(events).toEqual(['index 1']);
  });

  it('offset moves the value around the index, within one step, unless an animation runs', () => {
    const { clock, controller } = setup(3, 1);
    controller.offset = 0.4;
    expect(controller.animation.value).toBeCloseTo(1.4);
    // Clamped to −1 before it is added to the index: 1 − 1 = 0.
    controller.offset = -3;
    expect(controller.animation.value).toBe(0);
    controller.animateTo(2);
    // Ignored while the change runs; applied, it would stop the run and put the value at 2.5.
    controller.offset = 0.5;
    clock.advance(300);
    expect(controller.animation.value).toBe(2);
  });

  it('one tab never changes; a bad index is refused', () => {
    const { controller, events, values } = setup(1);
    controller.animateTo(0);
    expect([events, values]).toEqual([[], []]);
    expect(() => controller.animateTo(1)).toThrow(RangeError);
    expect(() => new TabController({ length: 2, initialIndex: 2 })).toThrow(RangeError);
  });
});
