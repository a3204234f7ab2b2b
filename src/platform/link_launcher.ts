// Hands outside links (telephone, messaging, web) to whatever opens them.
//
// Browser: http(s) opens in a new tab without a link back to this page;
// other schemes (tel:, mailto:, whatsapp:) are assigned to the location, which
// the browser passes to the operating system without leaving the app.
// Android: the Capacitor WebView refuses to navigate away from the app's own
// origin and turns any such navigation into an Android "view" intent, so an
// assignment to the location opens the dialler, WhatsApp or the browser.
// Browser tests record links in `window.__TAVO_TEST__.launchedUrls` instead.

import { isNativePlatform } from '@/platform/native_platform';
import { testHooks } from '@/platform/test_hooks';

export interface LinkLauncher {
  /** Opens `url`; a rejection means it could not be handed over. */
  launch(url: URL): Promise<void>;
}

// Schemes that would run code or show content inside the app's own page.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:', 'about:']);

function refuseInPageSchemes(url: URL): void {
  if (REFUSED_SCHEMES.has(url.protocol)) throw new Error(`scheme ${url.protocol} is not opened`);
}

/** The two ways a page can hand a link on. */
export interface PageNavigation {
  openWindow(href: string): void;
  assignLocation(href: string): void;
}

const windowNavigation: PageNavigation = {
  openWindow: (href) => void window.open(href, '_blank', 'noopener,noreferrer'),
  assignLocation: (href) => window.location.assign(href),
};

export function createBrowserLinkLauncher(nav: PageNavigation = windowNavigation): LinkLauncher {
  return {
    async launch(url) {
      refuseInPageSchemes(url);
      if (url.protocol === 'http:' || url.protocol === 'https:') nav.openWindow(url.href);
      else nav.assignLocation(url.href);
    },
  };
}

export function createNativeLinkLauncher(nav: PageNavigation = windowNavigation): LinkLauncher {
  return {
    async launch(url) {
      refuseInPageSchemes(url);
      nav.assignLocation(url.href);
    },
  };
}

const browserLinkLauncher = createBrowserLinkLauncher();
const nativeLinkLauncher = createNativeLinkLauncher();

/** Records every link; `failWith` makes the next launches fail with that error. */
export class RecordingLinkLauncher implements LinkLauncher {
  readonly launched: string[] = [];
  failWith: unknown = undefined;

  async launch(url: URL): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.launched.push(url.href);
  }
}

let override: LinkLauncher | null = null;

/** Replaces the launcher (unit tests); null restores the platform's. */
export function setLinkLauncher(launcher: LinkLauncher | null): void {
  override = launcher;
}

export function linkLauncher(): LinkLauncher {
  if (override) return override;
  if (isNativePlatform()) return nativeLinkLauncher;
  const recorded = testHooks()?.launchedUrls;
  if (Array.isArray(recorded)) {
    return {
      async launch(url) {
        refuseInPageSchemes(url);
        recorded.push(url.href);
      },
    };
  }
  return browserLinkLauncher;
}
