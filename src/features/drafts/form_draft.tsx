// A form's draft as the screens use it: the form tells what it holds and how to be filled, and
// gets back its draft restored on opening, written as it changes, removed once saved, and the
// thin bar that says a draft was recovered, with "Descartar".

import ButtonBase from '@mui/material/ButtonBase';
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useFFAppState } from '@/features/session';
import type { FormFieldController } from '@/framework/form_field_controller';
import { cssColor, FFTheme, textCss } from '@/framework/theme/theme';
import { testHooks } from '@/platform/test_hooks';
import { DraftWriter } from './draft_writer';
import type { DraftKey, DraftStore, DraftValues } from './draft_store';

export const DRAFT_RECOVERED = 'Rascunho recuperado';
export const DISCARD_DRAFT = 'Descartar';

/** What the tree holds of the drafts: their store, and the start-up's wish to reopen the kept stack. */
export interface DeviceDrafts {
  readonly store: DraftStore;
  /** The automatic re-login is opening home: the page stack kept on the device goes back above it. */
  reopenKeptStack(): void;
}

const DraftsContext = createContext<DeviceDrafts | undefined>(undefined);

export function DraftsProvider({ drafts, children }: { drafts: DeviceDrafts; children?: ReactNode }): ReactNode {
  return createElement(DraftsContext.Provider, { value: drafts }, children);
}

/** The tree's drafts; undefined outside a provider (a screen tested alone keeps none). */
export function useDrafts(): DeviceDrafts | undefined {
  return useContext(DraftsContext);
}

/** Something whose changes the draft follows: a text controller, or a selection through `watchField`. */
export interface Watchable {
  subscribe(listener: () => void): () => void;
}

export function watchField(controller: FormFieldController<string>): Watchable {
  return {
    subscribe: (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
  };
}

export interface FormDraftSpec {
  /** The form's name. */
  form: string;
  /** The record the form writes for; without one, nothing is kept. */
  record: string | undefined;
  /** The form's values now. */
  values(): DraftValues;
  /** Fills the form from values it gave before. */
  fill(values: DraftValues): void;
  /** The controllers whose changes are the form's; other changes are told through `changed`. */
  watch: readonly Watchable[];
  /** Draws the form again after a fill. */
  redraw(): void;
}

export interface FormDraft {
  /** The form changed in a way its controllers do not tell. */
  changed(): void;
  /** A save succeeded or was kept for later: the draft goes. */
  saved(): void;
  /** The bar shown over a recovered draft; null otherwise. */
  bar: ReactNode;
}

interface Handle {
  changed(): void;
  saved(): void;
  discard(): void;
}

const idle: Handle = { changed: () => undefined, saved: () => undefined, discard: () => undefined };

/** Writes `values` as `owner`'s draft of `key`, told to the browser tests where they ask. */
function writeDraft(store: DraftStore, owner: string, key: DraftKey, values: DraftValues): Promise<void> {
  return store.write(owner, key, values).finally(() => testHooks()?.draftWrites?.push(performance.now()));
}

export function useFormDraft(spec: FormDraftSpec): FormDraft {
  const drafts = useDrafts();
  const owner = useFFAppState().giduser;
  const specRef = useRef(spec);
  const handle = useRef<Handle>(idle);
  const [recovered, setRecovered] = useState(false);
  useEffect(() => {
    specRef.current = spec;
  });
  const { form, record } = spec;

  // Before the first paint: a draft the memory holds is in the form when it is first seen, so
  // it never lands in a field someone has begun to type into.
  useLayoutEffect(() => {
    if (!drafts || record === undefined || record === '' || owner === '') return;
    const key = { form, record };
    const { store } = drafts;
    // What "Descartar" goes back to: the form as it opened.
    const initial = specRef.current.values();
    let filling = false;
    let touched = false;
    let closed = false;
    const fill = (values: DraftValues) => {
      filling = true;
      try {
        specRef.current.fill(values);
      } finally {
        filling = false;
      }
      specRef.current.redraw();
    };
    const writer = new DraftWriter(() => writeDraft(store, owner, key, specRef.current.values()));
    const changed = () => {
      if (filling) return;
      touched = true;
      writer.changed();
    };
    const unwatch = specRef.current.watch.map((w) => w.subscribe(changed));
    const recover = (values: DraftValues | undefined) => {
      if (values === undefined) return;
      fill(values);
      setRecovered(true);
    };
    const peeked = store.peek(owner, key);
    if (peeked.known) {
      recover(peeked.values);
    } else {
      // Only at the very start are the drafts not read yet; what was typed meanwhile wins.
      void store.read(owner, key).then((values) => {
        if (!closed && !touched) recover(values);
      });
    }
    handle.current = {
      changed,
      saved: () => {
        writer.cancel();
        setRecovered(false);
        void store.remove(owner, key);
      },
      discard: () => {
        writer.cancel();
        fill(initial);
        setRecovered(false);
        void store.remove(owner, key);
      },
    };
    return () => {
      closed = true;
      for (const stop of unwatch) stop();
      writer.close();
      handle.current = idle;
    };
  }, [drafts, owner, form, record]);

  return {
    changed: () => handle.current.changed(),
    saved: () => handle.current.saved(),
    bar: recovered ? <DraftBar onDiscard={() => handle.current.discard()} /> : null,
  };
}

function DraftBar({ onDiscard }: { onDiscard: () => void }) {
  const theme = FFTheme.of();
  const text = textCss({ fontFamily: 'Plus Jakarta Sans', fontSize: 12, fontWeight: 500, color: theme.primaryText });
  return (
    <div
      role="status"
      data-testid="draft-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        padding: '0 4px 0 12px',
        minHeight: 48,
        boxSizing: 'border-box',
        borderRadius: 8,
        background: cssColor(theme.primaryBackground),
        border: `1px solid ${cssColor(theme.primary)}`,
      }}
    >
      <span style={text}>{DRAFT_RECOVERED}</span>
      <ButtonBase
        onClick={onDiscard}
        sx={{
          ...textCss({ fontFamily: 'Poppins', fontSize: 13, fontWeight: 600, color: theme.primary }),
          minHeight: 48,
          minWidth: 48,
          paddingInline: '12px',
          borderRadius: '8px',
        }}
      >
        {DISCARD_DRAFT}
      </ButtonBase>
    </div>
  );
}
