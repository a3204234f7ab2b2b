// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoSizeText, fitFontSize } from '@/framework/widgets/auto_size_text';

describe('fitFontSize', () => {
  // The third number steps down from the first and the fourth is the largest size that fits. With
  // 15.5 fitting, 20, 19, 18, 17 and 16 are refused and 15 is returned. In steps of 3, 14 is
  // refused and 11 would pass the minimum, so the result is 12, which is returned without being
  // tried.
  it.each([
    [20, 12, 1, 20, 20],
    [20, 12, 1, 15.5, 15],
    [20, 12, 1, 3, 12],
    [20, 12, 3, 13, 12],
    [10, 10, 1, 3, 10],
  ])('from %d down to %d in steps of %d, fitting up to %d → %d', (base, min, step, largestFitting, expected) => {
    expect(fitFontSize(base, min, step, (size) => size <= largestFitting)).toBe(expected);
  });
});

describe('AutoSizeText wrapping', () => {
  // jsdom has no layout: a 200 × 40 box; text 0.5 em per character, lines 1.25 em high.
  beforeEach(() => {
    // `AutoSizeText` writes the candidate size into the inline style before it measures, so the
    // mocked height answers for that candidate.
    const size = (el: HTMLElement) => parseFloat(el.style.fontSize || '14');
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      const lines = Math.ceil(((this.textContent ?? '').length * size(this) * 0.5) / 200);
      return lines * size(this) * 1.25;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 40);
  });
  afterEach(cleanup);

  // The 53 characters need three lines at 16 px (60 high) but two at 15 px (37.5). The 76
  // characters still need 45 at 12 px, so that row ends at the default minimum although it
  // overflows.
  it.each([
    ['Valores previstos para recebimento.', '16px'],
    ['Inserir atendimentos que não faz parte da sua escala.', '15px'],
    ['Você pode cadastrar pacientes que ainda não estão atualizados na sua rotina.', '12px'],
  ])('shrinks %j to fit the height: %s', (text, size) => {
    render(<AutoSizeText text={text} style={{ fontFamily: 'Outfit', fontSize: 16, fontWeight: 400 }} />);
    const el = screen.getByText(text);
    expect(el.style.fontSize).toBe(size);
    expect(el).toHaveStyle({ whiteSpace: 'normal' });
  });
});
