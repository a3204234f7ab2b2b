// The root application: owns the notifier and the router for the life of the process,
// feeds the authentication service's users into the notifier and ends the splash time.

import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { TokenStream } from '@/auth/firebase_auth/auth_util';
import { tavoFirebaseUserStream, type AuthUserSource } from '@/auth/firebase_auth/firebase_user_provider';
import { FFLocalizationsProvider } from '@/framework/internationalization';
import { muiTheme } from '@/framework/mui_theme';
import { AppStateNotifier, createRouter, RouterView, type TavoRouter } from '@/framework/nav/nav';

export const APP_TITLE = 'Tavo';
export const SPLASH_TIME_MS = 1000;

export interface MyAppProps {
  authSource: AuthUserSource;
  /** ID-token changes; nothing reads the tokens, the stream is only kept open. */
  tokenStream?: TokenStream;
}

interface RootState {
  readonly _appStateNotifier: AppStateNotifier;
  readonly _router: TavoRouter;
}

export function MyApp({ authSource, tokenStream }: MyAppProps) {
  const [root] = useState<RootState>(() => {
    const notifier = AppStateNotifier.instance;
    return { _appStateNotifier: notifier, _router: createRouter(notifier) };
  });

  useEffect(() => {
    const notifier = root._appStateNotifier;
    const stopUsers = tavoFirebaseUserStream(authSource).subscribe((user) => notifier.update(user));
    const stopTokens = tokenStream?.subscribe(() => undefined);
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_TIME_MS);
    return () => {
      stopUsers();
      stopTokens?.();
      clearTimeout(splash);
    };
  }, [root, authSource, tokenStream]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'pt';
    // The drawn splash now covers the static launch screen; the next frame can drop it.
    const frame = requestAnimationFrame(() => document.getElementById('launch')?.remove());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <ThemeProvider theme={muiTheme}>
      <FFLocalizationsProvider>
        <RouterView router={root._router} />
      </FFLocalizationsProvider>
    </ThemeProvider>
  );
}
