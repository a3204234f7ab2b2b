// Entry point: bring up the auth client and the session, then draw the root application.

import '@/framework/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FFAppState, FFAppStateProvider } from '@/app_state';
import { MyApp } from '@/app';
import { defaultAuthUserSource, jwtTokenStream } from '@/auth/firebase_auth/auth_util';
import { initFirebase } from '@/backend/firebase/firebase_config';

async function main(): Promise<void> {
  await initFirebase();
  const appState = FFAppState.instance;
  await appState.initializePersistedState();
  const app = (
    <FFAppStateProvider state={appState}>
      <MyApp authSource={defaultAuthUserSource()} tokenStream={jwtTokenStream()} />
    </FFAppStateProvider>
  );
  createRoot(document.getElementById('root')!).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}

main().catch((error: unknown) => {
  // Without the auth client the app cannot start; say so instead of leaving the launch screen up.
  console.error('start-up failed', error);
  const launch = document.getElementById('launch');
  const message = document.createElement('p');
  message.textContent = 'Não foi possível iniciar o aplicativo.';
  message.style.cssText = 'position:absolute;bottom:10%;width:100%;text-align:center;font-family:sans-serif';
  (launch ?? document.body).appendChild(message);
});
