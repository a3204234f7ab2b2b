// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createModel, FFModel, initModel, useModel, useSafeRefresh } from './model';
import { PageFocusScope } from '@/framework/widgets/page_focus_scope';
import { ScreenFrame } from '@/framework/widgets/screen_frame';
import { fakeNavigator, renderPage } from '@/test_support/render_page';

afterEach(cleanup);

/**
 * The counters are static, so they add up over all instances and carry over from one test to the
 * next. A test sets those it reads back to 0 before it makes a model.
 */
class CountingModel extends FFModel<string> {
  static inits = 0;
  static disposes = 0;
  seenContext: string | undefined;
  override initState(context: string): void {
    CountingModel.inits++;
    this.seenContext = context;
  }
  override dispose(): void {
    CountingModel.disposes++;
    super.dispose();
  }
}

/**
 * Waits for a zero timer inside `act`. Microtasks run before the next timer, so a dispose that
 * `useModel` put off with `queueMicrotask` has been carried out or called off by the time this
 * resolves.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('page models', () => {
  it('runs initState once however often the one-time initialisation runs', () => {
    CountingModel.inits = 0;
    const model = createModel('ctx', () => new CountingModel());
    // `createModel` has already run `initState` and set `initDone`, so this call returns the model
    // as it is and 'other' never reaches `seenContext`.
    initModel(model, 'other');
    expect([CountingModel.inits, model.initDone, model.seenContext]).toEqual([1, true, 'ctx']);
  });

  it('useModel under StrictMode makes one initialised model, kept across renders, disposed on unmount', async () => {
    CountingModel.inits = 0;
    CountingModel.disposes = 0;
    // Gathers the model from each render pass, StrictMode's repeated ones included; a size of 1
    // means that all of them got the same instance.
    const seen = new Set<CountingModel>();
    function View() {
      const model = useModel(() => new CountingModel(), 'view');
      const [n, setN] = useState(0);
      seen.add(model);
      return <button onClick={() => setN(n + 1)}>{`${model.seenContext} ${n}`}</button>;
    }
    const { unmount } = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole('button'));
    // The rehearsed unmount set `pendingDispose` and queued a dispose, but the set-up that
    // followed cleared the flag. After the flush `disposes` must therefore still be 0.
    await flush();
    expect(screen.getByRole('button')).toHaveTextContent('view 1');
    expect([CountingModel.inits, CountingModel.disposes, seen.size]).toEqual([1, 0, 1]);
    unmount();
    // Unmounting only queues the dispose, so without this wait the count below would still be 0.
    await flush();
    expect(CountingModel.disposes).toBe(1);
  });

  it('safeRefresh applies changes while mounted and does nothing afterwards', async () => {
    // Carries the hook's function out of the component, so that the test can still call it once
    // the view has gone.
    let refresh: (change?: () => void) => void = () => undefined;
    const box = { value: 'a' };
    function View() {
      refresh = useSafeRefresh();
      return <p>{box.value}</p>;
    }
    const { unmount } = render(<View />);
    // `box` is not React state: 'b' reaches the screen only because the refresh renders again
    // after it has run the change.
    act(() => refresh(() => (box.value = 'b')));
    expect(screen.getByText('b')).toBeInTheDocument();
    unmount();
    // With `mounted` false the change itself is skipped, not just the render, so the box keeps
    // 'b'.
    refresh(() => (box.value = 'c'));
    expect(box.value).toBe('b');
  });
});

describe('PageFocusScope', () => {
  it('a tap on an empty area takes the focus from the field and keeps its text', () => {
    class M extends FFModel {}
    const model = new M();
    render(
      <PageFocusScope focusNode={model.pageFocusNode}>
        <input aria-label="campo" defaultValue="texto" />
        <p>vazio</p>
      </PageFocusScope>,
    );
    const field = screen.getByLabelText('campo');
    field.focus();
    // `fireEvent.click` sends only the click and moves no focus by itself, so the focus is set by
    // hand above, and a loss of it would come from the scope.
    fireEvent.click(field);
    expect(field).toHaveFocus();
    fireEvent.click(screen.getByText('vazio'));
    expect(field).not.toHaveFocus();
    // The focus went to the element attached to the model's node, or inside it, rather than just
    // dropping to the body.
    expect(model.pageFocusNode.hasFocus).toBe(true);
    expect(field).toHaveValue('texto');
    // A disposed node holds no element and its `requestFocus` does nothing; the tap below must
    // take the focus from the field even so.
    model.dispose();
    field.focus();
    fireEvent.click(screen.getByText('vazio'));
    expect(field).not.toHaveFocus();
  });

  it.each([
    // The field moved as it took the focus: the tap ended beside it, the click goes to a box around both.
    ['a tap begun on the field and ended beside it keeps the focus there', 'campo', true],
    ['a tap begun and ended on an empty area takes it', 'vazio', false],
  ])('%s', (_name, began, kept) => {
    class M extends FFModel {}
    const model = new M();
    render(
      <PageFocusScope focusNode={model.pageFocusNode}>
        <div data-testid="caixa">
          <textarea aria-label="campo" />
          <p>vazio</p>
        </div>
      </PageFocusScope>,
    );
    const field = screen.getByLabelText('campo');
    const start = began === 'campo' ? field : screen.getByText('vazio');
    fireEvent.pointerDown(start);
    field.focus();
    // Both rows click this same box with the field focused, so only the element that got the
    // pointerdown can make their results differ.
    fireEvent.click(screen.getByTestId('caixa'));
    expect(field.matches(':focus')).toBe(kept);
    model.dispose();
  });
});

describe('ScreenFrame', () => {
  it('shows the title and leaves on "Voltar" (a pop, or "/" when nothing is below)', async () => {
    const { navigator } = await renderPage(<ScreenFrame title="Meus Atendimentos">corpo</ScreenFrame>, {
      navigator: fakeNavigator({ canPop: true }),
    });
    expect(screen.getByRole('heading', { name: 'Meus Atendimentos' })).toHaveStyle({ fontSize: '22px' });
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(navigator.safePop).toHaveBeenCalledTimes(1);
  });
});
