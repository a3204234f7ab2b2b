// The exit of the home screen: ends the app at once. Nothing needs saving
// first: the session already lives in secure storage.

import { appExit } from '@/platform/exit';

export async function closeApp(): Promise<void> {
  await appExit().exit();
}
