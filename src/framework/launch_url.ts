// Opens an outside link with the platform's launcher.

import { linkLauncher } from '@/platform/link_launcher';

/**
 * Parses `url` and hands it to the launcher. A text that is not an absolute URL
 * throws the parse error before anything is launched; a launcher failure
 * becomes "Could not launch <url>: <reason>". Whether the link was actually
 * opened is not known.
 */
export async function launchURL(url: string): Promise<void> {
  const parsed = new URL(url);
  try {
    await linkLauncher().launch(parsed);
  } catch (error) {
    throw new Error(`Could not launch ${url}: ${errorText(error)}`, { cause: error });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
