// The settings the screens show (contact links, placeholder pictures). Start-up hands them over
// from the app's settings, so no screen reads the build's environment itself.

export interface ScreenSettings {
  readonly contactPhoneUrl: string;
  readonly contactWhatsAppUrl: string;
  readonly contactFacebookUrl: string;
  readonly contactInstagramUrl: string;
  readonly patientPictureUrl: string;
  readonly avatarPictureUrl: string;
}

let handed: ScreenSettings | undefined;

export function handScreenSettings(settings: ScreenSettings): void {
  handed = settings;
}

export function screenSettings(): ScreenSettings {
  if (!handed) throw new Error('the screen settings are handed over at start-up (handSettings)');
  return handed;
}
