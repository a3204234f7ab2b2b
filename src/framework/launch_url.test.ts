/*
 * Runs launchURL against a recording launcher installed through setLinkLauncher. That setting
 * outlives a single test, so each case installs a new recorder and the hook afterwards sets it
 * back to null. The cases follow a link along its path: handed over, stopped at parsing, or
 * failing in the launcher.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchURL } from '@/framework/launch_url';
import { RecordingLinkLauncher, setLinkLauncher } from '@/platform/link_launcher';

describe('launchURL', () => {
  let launcher: RecordingLinkLauncher;
  const install = () => {
    launcher = new RecordingLinkLauncher();
    setLinkLauncher(launcher);
  };
  afterEach(() => setLinkLauncher(null));

  it.each([
    ['tel:+551130000000', 'tel:+551130000000'],
    ['https://wa.me/5511930000000', 'https://wa.me/5511930000000'],
    ['https://www.instagram.com/tavo.homecare', 'https://www.instagram.com/tavo.homecare'],
  ])('hands %s to the launcher', async (url, handed) => {
    install();
    await launchURL(url);
    expect(launcher.launched).toEqual([handed]);
  });

  // The last text fails too, because new URL is given no base to take a scheme from.
  it.each(['', 'not a link', '//no-scheme.example/x'])('throws the parse error of %j before launching', async (url) => {
    install();
    await expect(launchURL(url)).rejects.toThrow(TypeError);
    expect(launcher.launched).toEqual([]);
  });

  // An Error contributes its message and another thrown value its String form.
  it.each([
    [new Error('no app for tel'), 'Could not launch tel:123: no app for tel'],
    ['refused', 'Could not launch tel:123: refused'],
  ])('wraps a launcher failure (%s)', async (failure, message) => {
    install();
    launcher.failWith = failure;
    await expect(launchURL('tel:123')).rejects.toThrow(new Error(message));
  });
});
