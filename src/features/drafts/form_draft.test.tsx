// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useReducer } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FFAppStateProvider, type AppSession } from '@/features/session';
import { TextEditingController } from '@/framework/widgets/text_controller';
import type { DraftKey, DraftStore, DraftValues } from './draft_store';
import { DRAFT_INTERVAL_MS } from './draft_writer';
import { DraftsProvider, useFormDraft } from './form_draft';

/**
 * The hook takes only `giduser` from the session: it is the owner passed to the store, hence the 7
 * in the expected events. An empty one would make the hook keep no draft at all.
 */
const session = { giduser: '7', version: 0, subscribe: () => () => undefined } as unknown as AppSession;

/**
 * A store in memory that records what it was asked. Its drafts are not read into memory yet
 * (`read` answers when the test says), or, `inMemory`, they are: `peek` knows them at once.
 */
function fakeStore(kept?: DraftValues, { inMemory = false } = {}) {
  // Writes and removals share one list, so their order shows; the last test slices it to see what
  // each step added.
  const events: string[] = [];
  let answer!: (values: DraftValues | undefined) => void;
  const read = new Promise<DraftValues | undefined>((resolve) => (answer = resolve));
  const store = {
    peek: vi.fn(() => (inMemory ? { known: true, values: kept } : { known: false })),
    read: vi.fn(() => read),
    write: vi.fn(async (owner: string, key: DraftKey, values: DraftValues) => {
      events.push(`write ${owner} ${key.form}/${key.record} ${JSON.stringify(values)}`);
    }),
    remove: vi.fn(async (owner: string, key: DraftKey) => {
      events.push(`remove ${owner} ${key.form}/${key.record}`);
    }),
  };
  // Resolving inside an async `act` lets the hook's `then` fill the form and redraw before the
  // test looks at the field.
  return { store: store as unknown as DraftStore, events, answer: () => act(async () => answer(kept)) };
}

function Form({ initial = '', onSaved }: { initial?: string; onSaved?: (saved: () => void) => void }) {
  // The reducer returns its state unchanged, so the first controller lasts as long as the form;
  // those built on later draws are dropped.
  const [controller] = useReducer((c: TextEditingController) => c, new TextEditingController(initial));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(redraw), [controller]);
  const draft = useFormDraft({
    form: 'visitStatus',
    record: '123',
    values: () => ({ comment: controller.text }),
    fill: (values) => (controller.text = values.comment ?? ''),
    watch: [controller],
    redraw,
  });
  onSaved?.(draft.saved);
  return (
    <div>
      {draft.bar}
      <textarea aria-label="comment" value={controller.text} onChange={(e) => (controller.text = e.target.value)} />
    </div>
  );
}

function show(store: DraftStore, form = <Form />) {
  // The `drafts` object is made once per call. The hook's effect depends on it, so a new one at
  // each draw would close the writer and start recovery again.
  return render(
    <FFAppStateProvider state={session}>
      <DraftsProvider drafts={{ store, reopenKeptStack: () => undefined }}>{form}</DraftsProvider>
    </FFAppStateProvider>,
  );
}

afterEach(() => vi.useRealTimers());

describe('a form with a draft', () => {
  it('fills the form from the draft under the bar; "Descartar" goes back to the form as it opened', async () => {
    const { store, events, answer } = fakeStore({ comment: 'antes da ligação' });
    show(store, <Form initial="comentário anterior" />);
    await answer();
    expect(screen.getByRole('textbox', { name: 'comment' })).toHaveValue('antes da ligação');
    expect(screen.getByRole('status')).toHaveTextContent('Rascunho recuperado');
    await userEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(screen.getByRole('textbox', { name: 'comment' })).toHaveValue('comentário anterior');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // The hook ignores controller changes while it fills the form, so neither the recovery nor the
    // discard counts as typing; the removal is the only event.
    expect(events).toEqual(['remove 7 visitStatus/123']);
  });

  it('a draft held in memory is in the field at its first draw: what is typed goes after it, read once', async () => {
    const { store } = fakeStore({ comment: 'Costa' }, { inMemory: true });
    show(store);
    // No wait: the field is never seen, nor typed into, without the draft.
    expect(screen.getByRole('textbox', { name: 'comment' })).toHaveValue('Costa');
    expect(screen.getByRole('status')).toHaveTextContent('Rascunho recuperado');
    await userEvent.type(screen.getByRole('textbox', { name: 'comment' }), ' Ribeiro');
    expect(screen.getByRole('textbox', { name: 'comment' })).toHaveValue('Costa Ribeiro');
    // `peek` already knew the draft, so the hook filled the form in its layout effect and had no
    // need of the read.
    expect(store.read).not.toHaveBeenCalled();
  });

  it('what is typed before the draft arrives wins over it', async () => {
    const { store, answer } = fakeStore({ comment: 'velho' });
    show(store);
    // Typing marks the form as touched, and the hook then leaves the late answer unused: no fill
    // and no bar.
    await userEvent.type(screen.getByRole('textbox', { name: 'comment' }), 'novo');
    await answer();
    expect(screen.getByRole('textbox', { name: 'comment' })).toHaveValue('novo');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('typing writes as it goes, the last change too; a save drops what waits and the draft; closing writes what waits', async () => {
    // Set before the form changes, since the writer's timers come from the global `setTimeout`,
    // which this replaces.
    vi.useFakeTimers();
    const { store, events, answer } = fakeStore();
    let saved!: () => void;
    const view = show(
      store,
      <Form
        onSaved={(s) => {
          saved = s;
        }}
      />,
    );
    await answer();
    const field = screen.getByRole('textbox', { name: 'comment' });
    const type = (value: string) => act(() => void fireEvent.change(field, { target: { value } }));
    // Steady keys, 40 ms apart: no pause, yet the draft follows within the interval.
    for (const text of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
      type(text);
      await act(async () => void vi.advanceTimersByTime(40));
    }
    // 'a' at 0 sets the timer for 100, when the field holds 'abc', typed at 80. 'abcd' at 120 sets
    // the next one for 220, and the loop ends at 200, so one write is seen here.
    expect(events).toEqual(['write 7 visitStatus/123 {"comment":"abc"}']);
    await act(async () => void vi.advanceTimersByTime(DRAFT_INTERVAL_MS));
    expect(events.slice(1)).toEqual(['write 7 visitStatus/123 {"comment":"abcde"}']);
    await act(async () => void vi.advanceTimersByTime(10 * DRAFT_INTERVAL_MS));
    expect(events).toHaveLength(2);

    type('abcdef');
    // The save cancels the timer set by 'abcdef' before it removes the draft; a timer left running
    // would write the saved text back.
    act(() => saved());
    await act(async () => void vi.advanceTimersByTime(DRAFT_INTERVAL_MS));
    expect(events.slice(2)).toEqual(['remove 7 visitStatus/123']);

    type('abcdefg');
    // Unmounting closes the writer, which writes at once; the clock is not moved, and the store
    // records the call before its promise settles.
    view.unmount();
    expect(events.slice(3)).toEqual(['write 7 visitStatus/123 {"comment":"abcdefg"}']);
  });
});
