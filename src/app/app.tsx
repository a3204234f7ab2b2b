// The root application: owns the notifier and the router for the life of the process,
// feeds the authentication service's users into the notifier and ends the splash time.

import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { FFAppState } from '@/app/app_state';
import { FFAppStateProvider } from '@/features/session';
import { OfflineReads, OfflineReadsProvider, prefetchOfflineSearch } from '@/features/offline/offline_reads';
import { defaultAuthUserSource, jwtTokenStream, type TokenStream } from '@/auth/firebase_auth/auth_util';
import { tavoFirebaseUserStream, type AuthUserSource } from '@/auth/firebase_auth/firebase_user_provider';
import { FFLocalizationsProvider } from '@/framework/internationalization';
import { registerWebApp, WebAppUpdatePrompt } from '@/framework/web_app_update';
import { SnackBarHost } from '@/framework/widgets/snack_bar';
import { onDeviceBackKey } from '@/platform/back_button';
import { appExit } from '@/platform/exit';
import { prefetchPages, RouterView, type StackLook } from '@/framework/nav/nav';
import { AppStateNotifier } from './app_state_notifier';
import { createRouter, preloadFirstScreen, stackLook, type TavoRouter } from './router';
import { OfflineDataProvider, type OfflineData } from '@/features/offline/outbox_context';
import { PageScope } from '@/framework/nav/page_context';
import { OutboxNotices } from './outbox_notices';
import { startOutbox } from './start_outbox';
import { SealedDatabase } from '@/features/offline/sealed_store';
import { DraftStore } from '@/features/drafts/draft_store';
import { draftsWaiting, dropAllDrafts, flushAllDrafts } from '@/features/drafts/draft_writer';
import { testHooks } from '@/platform/test_hooks';
import { DraftsProvider, type DeviceDrafts } from '@/features/drafts/form_draft';
import { browserSignOutPages, clearOnSignOut, shareSignOuts } from '@/features/offline/sign_out';
import { browserChangePages, shareServiceChanges } from '@/features/service/service_changes';
import { onAppHidden } from '@/platform/app_lifecycle';
import { KeptStack } from './kept_stack';
import { endSessionHere, gateSession } from './session_pages';

export { FFAppState, preloadFirstScreen };

/** Resolves once the splash has ended: the first screen shows. */
export function splashEnded(notifier: AppStateNotifier = AppStateNotifier.instance): Promise<void> {
  return new Promise((resolve) => {
    if (!notifier.showSplashImage) return resolve();
    const stop = notifier.subscribe(() => {
      if (notifier.showSplashImage) return;
      stop();
      resolve();
    });
  });
}

export const APP_TITLE = 'Tavo';
/**
 * From the launch screen's first paint: with the time before that paint, the user sees the
 * splash for about a second.
 */
export const SPLASH_TIME_MS = 900;
/**
 * A professional may log in and walk out of signal within seconds: the other screens' code and
 * the service worker come right after the first screen is up, not after a rest.
 */
const PREFETCH_DELAY_MS = 200;

/**
 * When the splash second started: the launch screen's first paint (it shows the same image
 * as the drawn splash, so the user sees one splash). Now, where paints are not reported.
 */
export function splashStart(perf: Pick<Performance, 'now' | 'getEntriesByType'> = performance): number {
  const paints = typeof perf.getEntriesByType === 'function' ? perf.getEntriesByType('paint') : [];
  const first = paints.find((p) => p.name === 'first-paint') ?? paints.find((p) => p.name === 'first-contentful-paint');
  const now = perf.now();
  return first && first.startTime <= now ? first.startTime : now;
}

export interface MyAppStateOptions {
  authSource: AuthUserSource;
  /** ID-token changes; nothing reads the tokens, the stream is only kept open. */
  tokenStream?: TokenStream;
  /** Runs when the splash ends, for start-up work that must not slow the first screen. */
  afterSplash?: () => void;
}

/** The root application's state: set once, before its first build, kept for the process's life. */
export interface MyAppState {
  readonly _appStateNotifier: AppStateNotifier;
  readonly _router: TavoRouter;
  /** What the stack shows besides its pages, as the notifier says. */
  readonly _look: StackLook;
  /** Ends the subscriptions and timers (tests only; the app never ends them). */
  readonly dispose: () => void;
}

export function initMyAppState({ authSource, tokenStream, afterSplash }: MyAppStateOptions): MyAppState {
  const notifier = AppStateNotifier.instance;
  const router = createRouter(notifier);
  const shownSince = splashStart();
  const stopUsers = tavoFirebaseUserStream(authSource, {
    since: shownSince,
    now: () => performance.now(),
    firstHoldMs: SPLASH_TIME_MS,
  }).subscribe((user) => {
    performance.mark('tavo:user');
    notifier.update(user);
  });
  const stopTokens = tokenStream?.subscribe(() => undefined);
  // On a device, the back key closes a dialog or pops a page, and on the bottom page leaves.
  const stopBackKey = onDeviceBackKey(() => {
    if (!router.handleBackKey()) void appExit().exit();
  });
  performance.mark('tavo:app');
  let prefetch: ReturnType<typeof setTimeout> | undefined;
  const splashLeft = Math.max(0, SPLASH_TIME_MS - (performance.now() - shownSince));
  const splash = setTimeout(() => {
    performance.mark('tavo:splash-end');
    notifier.stopShowingSplashImage();
    afterSplash?.();
    // The other screens' code (and the offline search's), once the first screen is up, so later
    // pushes draw at once, with or without signal; then the service worker, which fetches the
    // whole app for offline starts.
    prefetch = setTimeout(() => {
      prefetchPages();
      prefetchOfflineSearch();
      registerWebApp();
    }, PREFETCH_DELAY_MS);
  }, splashLeft);
  return {
    _appStateNotifier: notifier,
    _router: router,
    _look: stackLook(notifier),
    dispose: () => {
      stopUsers();
      stopTokens?.();
      void stopBackKey.then((stop) => stop());
      clearTimeout(splash);
      clearTimeout(prefetch);
      router.stop();
    },
  };
}

export function MyApp({ state, offline }: { state: MyAppState; offline?: OfflineData }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'pt';
    // The drawn splash now covers the static launch screen; the next frame can drop it.
    const frame = requestAnimationFrame(() => document.getElementById('launch')?.remove());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <FFLocalizationsProvider>
      <RouterView router={state._router} look={state._look} />
      <WebAppUpdatePrompt />
      {/* Beside the stack, so a message outlives the page that showed it. */}
      <SnackBarHost />
      {offline ? (
        <PageScope navigator={state._router} isTop>
          <OutboxNotices outbox={offline.outbox} router={state._router} />
        </PageScope>
      ) : null}
    </FFLocalizationsProvider>
  );
}

/**
 * The drafts of the forms and the kept page stack, in the device database: written at once
 * when the app goes to the background, emptied on signing out.
 */
function startDrafts(database: Promise<SealedDatabase>, state: MyAppState, appState: FFAppState): DeviceDrafts {
  const store = new DraftStore(
    database.catch(() => undefined),
    Date.now,
    pageStorage(),
  );
  // Read into memory as soon as the database opens, before a form can ask.
  void store.ready();
  const stack = new KeptStack(state._router, store, appState);
  stack.start();
  onAppHidden(() => {
    flushAllDrafts();
    // What those writes hold, where the next start finds it if the page goes before they end.
    store.stashNow();
  });
  clearOnSignOut(() => store.forget());
  const hooks = testHooks();
  if (hooks) hooks.draftsIdle = () => store.pending === 0 && !draftsWaiting();
  return { store, reopenKeptStack: () => stack.reopenAfterAutoLogin() };
}

function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** Draws the root application with the loaded session store provided to every screen. */
export function runApp(appState: FFAppState): void {
  // One outbox and one day cache for the process, handed down to the screens, over one device
  // database, so the cache's index stays true when signing out empties it. It opens when the
  // splash ends: the session's storage and the first screen come first, and nothing reads the
  // cache or sends a kept write before the first screen's login.
  let openDeviceData!: () => void;
  // With a session kept, a reload or a restart may draw a form at once: the drafts alone see the
  // database from the start, so they are in memory before that form's first draw.
  const early = appState.giduser !== '' ? SealedDatabase.open() : undefined;
  early?.catch(() => undefined);
  const database = new Promise<void>((resolve) => (openDeviceData = resolve)).then(() =>
    early ? early.catch(() => SealedDatabase.open()) : SealedDatabase.open(),
  );
  const reads = OfflineReads.over(database, () => appState.giduser);
  const offline = startOutbox(appState, database, () => reads.forget());
  // The lists' keeper comes with the first login, whose lists it keeps at once: its code stays
  // out of the first screen's.
  const stopWaiting = appState.subscribeToken(() => {
    if (appState.gauthtoken === '') return;
    stopWaiting();
    void import('./start_lists').then(({ startLists }) => startLists(appState, reads));
  });
  const state = initMyAppState({
    authSource: defaultAuthUserSource(),
    tokenStream: jwtTokenStream(),
    afterSplash: () => openDeviceData(),
  });
  // Before the kept stack looks at the first page: a page opened without a session is the login.
  gateSession(state._router, appState);
  const drafts = startDrafts(early ?? database, state, appState);
  // A list shown in another page asks again when this one's save or send changed what it shows.
  shareServiceChanges(browserChangePages());
  shareSignOuts(browserSignOutPages(), () =>
    endSessionHere({
      dropDrafts: () => {
        dropAllDrafts();
        drafts.store.dropQueued();
      },
      dropKeptWrites: () => offline.outbox.signedOutElsewhere(),
      forgetSession: () => appState.endedElsewhere(),
      signedIn: appState.gauthtoken !== '',
      openLogin: () => state._router.goNamed('login', { tokenPageFire: null }),
      redraw: () => appState.notifyListeners(),
    }),
  );
  const app = (
    <FFAppStateProvider state={appState}>
      <OfflineDataProvider data={offline}>
        <OfflineReadsProvider reads={reads}>
          <DraftsProvider drafts={drafts}>
            <MyApp state={state} offline={offline} />
          </DraftsProvider>
        </OfflineReadsProvider>
      </OfflineDataProvider>
    </FFAppStateProvider>
  );
  createRoot(document.getElementById('root')!).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}
