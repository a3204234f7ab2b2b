// Every setting of the app, read once from VITE_* variables at build time.
// Defaults serve the bundled demo service; `.env.example` lists them all.
// The layers below the app never read them here: start-up hands each its own (handSettings).

import type { FirebaseSettings } from '@/auth/firebase_auth/firebase_config';
import { setApiBaseUrl } from '@/backend/api_requests/gateway_address';
import { handScreenSettings } from '@/features/screen_settings';

const env = import.meta.env;

function read(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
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

/** Hands every layer below the app the settings it needs; start-up calls it before the first draw. */
export function handSettings(): void {
  setApiBaseUrl(settings.apiBaseUrl);
  handScreenSettings(settings);
}
