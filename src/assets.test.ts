import { describe, expect, it } from 'vitest';
import { settings } from '@/app/settings';

// Every bitmap the screens load, with the box it is drawn in (logical pixels) and how it is fitted;
// the splash fills the screen, so its box is a phone's.
const USED: ReadonlyArray<{ name: string; box: [number, number]; fit: 'cover' | 'contain' }> = [
  { name: 'tavo_principal.png', box: [360, 600], fit: 'contain' },
  { name: 'zedi-image.png', box: [240, 150], fit: 'contain' },
  { name: 'calendario_verde.png', box: [70, 100], fit: 'cover' },
  { name: 'atendimento_pontual.png', box: [70, 100], fit: 'cover' },
  { name: 'atendimentos_fixos.png', box: [70, 100], fit: 'contain' },
  { name: 'produtividade.png', box: [70, 100], fit: 'contain' },
  { name: 'patient_male_icon.png', box: [60, 60], fit: 'cover' },
  { name: 'tavo.png', box: [60, 60], fit: 'cover' },
];

const MAX_BYTES = 40 * 1024;

const inlined = import.meta.glob<string>('../public/assets/images/*.png', {
  query: '?inline',
  import: 'default',
  eager: true,
});

function bytesOf(name: string): Uint8Array | undefined {
  const url = inlined[`../public/assets/images/${name}`];
  if (url === undefined) return undefined;
  const binary = atob(url.slice(url.indexOf(',') + 1));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('image assets', () => {
  it.each(USED)('$name is a small PNG drawn for a dense screen', ({ name, box: [w, h], fit }) => {
    const bytes = bytesOf(name);
    expect(bytes, `${name} is missing`).toBeDefined();
    expect([...bytes!.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(bytes!.length).toBeLessThanOrEqual(MAX_BYTES);

    const { width, height } = pngSize(bytes!);
    // At least 2x the box on both sides, so it stays sharp on a phone.
    expect(Math.min(width / w, height / h)).toBeGreaterThanOrEqual(2);
    if (fit === 'cover') {
      // Same proportions as the box: covering crops nothing off the drawing.
      expect(width / height).toBeCloseTo(w / h, 2);
    }
  });

  it('stays light as a whole', () => {
    const total = Object.keys(inlined).reduce((sum, key) => sum + bytesOf(key.split('/').pop()!)!.length, 0);
    expect(total).toBeLessThan(300 * 1024);
  });

  it('has the bundled placeholder pictures the settings point at', () => {
    for (const url of [settings.patientPictureUrl, settings.avatarPictureUrl]) {
      expect(url.startsWith('assets/images/') && bytesOf(url.slice('assets/images/'.length))).toBeTruthy();
    }
  });
});
