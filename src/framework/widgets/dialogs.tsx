// The app's two dialogs: a message with "Ok", and a question with "Não" and
// "Sim" whose answer is yes only on "Sim". Each is awaited by the action that
// opened it, so a button's busy flag lasts while its dialog is open.

import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { DialogViewProps } from './dialog_view';

type DialogView = ComponentType<DialogViewProps>;

// The drawn dialog is its own chunk: no first screen shows one.
let viewLoad: Promise<DialogView> | undefined;
function loadView(): Promise<DialogView> {
  viewLoad ??= import('./dialog_view').then(
    (m) => m.default,
    (error: unknown) => {
      viewLoad = undefined;
      throw error;
    },
  );
  return viewLoad;
}

interface OpenDialog {
  title: string;
  content: string;
  actions: readonly { label: string; answer: boolean }[];
  resolve: (answer: boolean) => void;
}

export interface Dialogs {
  /** Resolves when the dialog is closed, by "Ok" or by a tap outside it. */
  alert(title: string, content: string): Promise<void>;
  /** Resolves true only when "Sim" closed the dialog. */
  confirm(title: string, content: string): Promise<boolean>;
  /** A message with one action of its own: true when that action closed it, false on a tap outside. */
  offer(title: string, content: string, action: string): Promise<boolean>;
  /** Two answers named by the caller: true only when `action` closed it. */
  choose(title: string, content: string, cancel: string, action: string): Promise<boolean>;
  /** Render this once in the page. */
  element: ReactNode;
}

export function useDialogs(): Dialogs {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  // The last dialog shown stays drawn after it closes, so its closing animation can run.
  const [shown, setShown] = useState<OpenDialog | null>(null);
  const [View, setView] = useState<DialogView | null>(null);
  const current = useRef<OpenDialog | null>(null);

  const show = useCallback(
    (title: string, content: string, actions: OpenDialog['actions']) =>
      new Promise<boolean>((resolve) => {
        current.current?.resolve(false);
        const dialog: OpenDialog = { title, content, actions, resolve };
        current.current = dialog;
        loadView().then(
          (view) => {
            if (current.current !== dialog) return;
            setView(() => view);
            setOpen(dialog);
            setShown(dialog);
          },
          () => {
            // Without the dialog's code (no network) the browser's own dialog still asks.
            if (current.current !== dialog) return;
            current.current = null;
            const text = `${title}\n\n${content}`;
            if (actions.length > 1 || actions[0].label !== 'Ok') resolve(window.confirm(text));
            else {
              window.alert(text);
              resolve(true);
            }
          },
        );
      }),
    [],
  );

  const close = useCallback((answer: boolean) => {
    const dialog = current.current;
    current.current = null;
    setOpen(null);
    dialog?.resolve(answer);
  }, []);

  // A page that goes away takes its dialog with it; nobody is left waiting.
  useEffect(() => () => current.current?.resolve(false), []);

  // Fetched once the page is up, so a dialog opens without waiting for its code.
  useEffect(() => {
    const timer = setTimeout(() => void loadView().catch(() => undefined), 1500);
    return () => clearTimeout(timer);
  }, []);

  const alert = useCallback(
    async (title: string, content: string) => {
      await show(title, content, [{ label: 'Ok', answer: true }]);
    },
    [show],
  );

  const confirm = useCallback(
    (title: string, content: string) =>
      show(title, content, [
        { label: 'Não', answer: false },
        { label: 'Sim', answer: true },
      ]),
    [show],
  );

  const offer = useCallback(
    (title: string, content: string, action: string) => show(title, content, [{ label: action, answer: true }]),
    [show],
  );

  const choose = useCallback(
    (title: string, content: string, cancel: string, action: string) =>
      show(title, content, [
        { label: cancel, answer: false },
        { label: action, answer: true },
      ]),
    [show],
  );

  const element =
    shown && View ? (
      <View open={open !== null} title={shown.title} content={shown.content} actions={shown.actions} onClose={close} />
    ) : null;

  return { alert, confirm, offer, choose, element };
}
