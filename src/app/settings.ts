// Every setting of the app, read once from VITE_* variables at build time.
// Defaults serve the bundled demo service; `.env.example` lists them all.

const env = import.meta.env;

function read(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  /** When set, the auth client talks to this emulator instead of the real service. */
  authEmulatorUrl: string;
}

export const settings = {
  /** Base URL of the company's REST gateway; empty means the origin that served the app. */
  apiBaseUrl: read('VITE_API_BASE_URL', ''),
  contactPhoneUrl: read('VITE_CONTACT_PHONE_URL', 'tel:+551130000000'),
  contactWhatsAppUrl: read('VITE_CONTACT_WHATSAPP_URL', 'https://wa.me/5511930000000'),
  contactFacebookUrl: read('VITE_CONTACT_FACEBOOK_URL', 'https://www.facebook.com/tavo.homecare'),
  contactInstagramUrl: read('VITE_CONTACT_INSTAGRAM_URL', 'https://www.instagram.com/tavo.homecare'),
  /** Placeholder pictures; the defaults are bundled assets, so no network is needed. */
  patientPictureUrl: read('VITE_PATIENT_PICTURE_URL', 'assets/images/patient_male_icon.png'),
  avatarPictureUrl: read('VITE_AVATAR_PICTURE_URL', 'assets/images/patient_male_icon.png'),
  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY', 'demo-api-key'),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN', 'demo-tavo.firebaseapp.com'),
    projectId: read('VITE_FIREBASE_PROJECT_ID', 'demo-tavo'),
    appId: read('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
    authEmulatorUrl: read('VITE_FIREBASE_AUTH_EMULATOR_URL', ''),
  } satisfies FirebaseSettings,
} as const;

/** The service's module path, below the base URL. */
export const API_MODULE_PATH = '/ords/de_dizezav/daruro/';

let apiBaseUrlOverride: string | undefined;

/** Points every endpoint at another base URL (tests use a local server); undefined restores the setting. */
export function overrideApiBaseUrl(url: string | undefined): void {
  apiBaseUrlOverride = url;
}

/** The base URL every endpoint hangs from: the setting, or the serving origin. */
export function apiRoot(): string {
  const configured = apiBaseUrlOverride ?? settings.apiBaseUrl;
  const base = configured !== '' ? configured : (globalThis.location?.origin ?? '');
  return base.replace(/\/+$/, '') + API_MODULE_PATH;
}
