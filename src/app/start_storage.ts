// Imported by the entry before the auth client: the device's storage opens through several
// round trips, and each waits while a long piece of start-up code runs, so it starts first.
import { createSecureStorage } from '@/platform/secure_storage';

export const storageOpened = createSecureStorage();
