// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNavigator } from '@/test_support/render_page';
import { PageScope, useBackCloses, useNavigator, WhenPageShows } from './navigator';

// Unmounts what a test rendered, so no mounted component or pending frame reaches the next one.
afterEach(cleanup);

/**
 * WhenPageShows asks for its frame first, in an effect that has run by the time render or rerender
 * returns. Its callback therefore runs before the one that resolves this promise.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('WhenPageShows', () => {
  it('runs once, in a frame after the page first comes on top, and never while it is below', async () => {
    const navigator = fakeNavigator();
    const run = vi.fn();
    const view = (isTop: boolean) => (
      <StrictMode>
        <PageScope navigator={navigator} isTop={isTop}>
          <WhenPageShows run={run} />
        </PageScope>
      </StrictMode>
    );
    const { rerender } = render(view(false));
    await nextFrame();
    expect(run).not.toHaveBeenCalled();

    rerender(view(true));
    // The effect has only requested the frame so far; nothing is called during the draw itself.
    expect(run).not.toHaveBeenCalled();
    await nextFrame();
    expect(run).toHaveBeenCalledTimes(1);

    // Going under another page and coming back does not run it again.
    rerender(view(false));
    // `shows` changes again, so the effect runs again, but it returns early because `done` was set
    // when the first frame ran.
    rerender(view(true));
    await nextFrame();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('does not run when the page goes away before its frame', async () => {
    const run = vi.fn();
    const { unmount } = render(
      <PageScope navigator={fakeNavigator()} isTop>
        <WhenPageShows run={run} />
      </PageScope>,
    );
    // Unmounting runs the effect's cleanup, which cancels the requested frame.
    unmount();
    await nextFrame();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('a page coming on top', () => {
  it('draws again only what reads whether it is on top, not what only navigates or has a closed dialog', () => {
    const navigator = fakeNavigator();
    let draws = 0;
    function Screen() {
      useNavigator();
      // With `open` false the hook never reads PageTopContext, so Screen does not depend on it.
      useBackCloses(false, () => undefined);
      draws++;
      return null;
    }
    // The router's page host hands the same element down as the page comes on top.
    const screen = <Screen />;
    const { rerender } = render(
      <PageScope navigator={navigator} isTop={false}>
        {screen}
      </PageScope>,
    );
    expect(draws).toBe(1);
    rerender(
      <PageScope navigator={navigator} isTop>
        {screen}
      </PageScope>,
    );
    // The element is the same object in both renders, so React draws Screen again only when a
    // context it read has changed, and the navigator has not.
    expect(draws).toBe(1);
  });

  it('an open dialog registers with the back key only while its page is on top', () => {
    const navigator = fakeNavigator();
    function Screen() {
      useBackCloses(true, () => undefined);
      return null;
    }
    const { rerender } = render(
      <PageScope navigator={navigator} isTop={false}>
        <Screen />
      </PageScope>,
    );
    // The dialog is open, but the effect returns before addOverlay while `isTop` is false.
    expect(navigator.addOverlay).not.toHaveBeenCalled();
    rerender(
      <PageScope navigator={navigator} isTop>
        <Screen />
      </PageScope>,
    );
    expect(navigator.addOverlay).toHaveBeenCalledTimes(1);
  });
});
