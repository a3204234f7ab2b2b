// The installable web app's service worker, registered once the app is up, and the prompt that
// offers a new version. A device app (the Android shell) has its code inside and needs neither.

import { isNativePlatform } from '@/platform/native_platform';
import { useEffect, useState } from 'react';
import { debugLog } from '@/platform/debug_log';

type Update = () => Promise<void>;

let offered: Update | null = null;
const listeners = new Set<() => void>();

/** Shows the prompt; "Atualizar" runs `update`. */
export function offerWebAppUpdate(update: Update): void {
  offered = update;
  for (const listener of listeners) listener();
}

/** Registers the service worker in the background; does nothing where there is none to have. */
export function registerWebApp(): void {
  if (isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  register();
  // A first start that lost the signal before the worker had fetched the whole app is left
  // without one: the app is fetched again each time the signal comes back, until it is kept.
  const again = () => {
    navigator.serviceWorker.getRegistration().then(
      (registration) => {
        if (registration?.active) window.removeEventListener('online', again);
        else if (!registration?.installing && !registration?.waiting) register();
      },
      () => undefined,
    );
  };
  window.addEventListener('online', again);
}

function register(): void {
  import('virtual:pwa-register').then(
    ({ registerSW }) => {
      const update = registerSW({
        onNeedRefresh: () => offerWebAppUpdate(() => update(true)),
        onRegisterError: (error: unknown) => debugLog(`service worker: ${String(error)}`),
      });
    },
    (error: unknown) => debugLog(`service worker: ${String(error)}`),
  );
}

const bar = {
  position: 'fixed',
  insetInline: 12,
  bottom: 12,
  zIndex: 9000,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 12px 10px 16px',
  borderRadius: 8,
  background: '#323232',
  color: '#ffffff',
  font: '400 14px Poppins, system-ui, sans-serif',
  boxShadow: '0 3px 8px rgba(0, 0, 0, 0.3)',
} as const;

const button = {
  marginInlineStart: 'auto',
  border: 'none',
  background: 'transparent',
  color: '#7fe3cf',
  font: '600 14px Poppins, system-ui, sans-serif',
  padding: '8px 10px',
  borderRadius: 4,
  cursor: 'pointer',
} as const;

/** "Nova versão disponível" with "Atualizar", once a new version is waiting. */
export function WebAppUpdatePrompt() {
  const [update, setUpdate] = useState<Update | null>(offered);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const listener = () => setUpdate(() => offered);
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (!update) return null;
  return (
    <div role="status" style={bar}>
      <span>Nova versão disponível</span>
      <button
        type="button"
        style={button}
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void update();
        }}
      >
        Atualizar
      </button>
    </div>
  );
}
