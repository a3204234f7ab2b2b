// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '@/app/app_state';
import { AvaliLovClienProfCall } from '@/backend/api_requests/api_calls';
import { TickerProvider } from '@/framework/widgets/animations';
import { renderPage } from '@/test_support/render_page';
import { PatientSearchModel } from './patient_search_model';
import { PatientSearchScreen } from './patient_search_screen';
import { answer } from '@/test_support/answer';

// jsdom has no Web Animations: a stand-in, so the cards could animate if they asked to.
beforeEach(() => {
  Element.prototype.animate = () => {
    throw new Error('no card animates');
  };
});

afterEach(() => {
  delete (Element.prototype as Partial<Element>).animate;
  FFAppState.resetForTests();
});

describe('effects that begin where they end', () => {
  it("cost nothing on the patient search's list of cards, even when their controller is started", async () => {
    const items = Array.from({ length: 50 }, (_, i) => ({ display_value: `Paciente ${i}`, return_value: i }));
    vi.spyOn(AvaliLovClienProfCall, 'call').mockResolvedValue(answer(200, JSON.stringify({ items })));
    // jsdom lays nothing out: the list is given a phone's screen, so its rows in view are drawn.
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(412);
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(915);
    const tracked = vi.spyOn(TickerProvider.prototype, 'track');
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const timeout = vi.spyOn(window, 'setTimeout');
    const interval = vi.spyOn(window, 'setInterval');
    const animate = vi.spyOn(Element.prototype, 'animate');
    await renderPage(
      <StrictMode>
        <PatientSearchScreen
          title="Pacientes"
          target="cad_atend_pontual_form"
          makeModel={() => new PatientSearchModel()}
        />
      </StrictMode>,
      { token: 'tok' },
    );
    // The answer is in at once; no waiting helper, whose own timers would count.
    await act(async () => undefined);
    const rows = screen.getAllByTestId('patient-row');
    const controllers = tracked.mock.calls.map(([controller]) => controller);
    expect(controllers.length).toBeGreaterThan(0);
    await act(async () => controllers.forEach((c) => c.forward()));
    for (const c of controllers) expect(c.status).toBe('completed');

    expect(animate).not.toHaveBeenCalled();
    expect(raf).not.toHaveBeenCalled();
    expect(timeout).not.toHaveBeenCalled();
    expect(interval).not.toHaveBeenCalled();
    // Not even a style that could give each card its own layer: the card keeps its own style only.
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      // The action-triggered part wraps the page-load one, which is the card itself.
      const wrapper = row.lastElementChild as HTMLElement;
      const card = wrapper.firstElementChild as HTMLElement;
      expect(wrapper.getAttribute('style') ?? '').toBe('');
      expect([card.style.transform, card.style.opacity, card.style.visibility]).toEqual(['', '', '']);
      expect(card.style.width).toBe('32px');
    }
  });
});
