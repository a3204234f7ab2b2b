// The compiler checks every push against the route records; `npm run typecheck` fails when a
// line marked below stops being an error.
import { describe, expect, it, vi } from 'vitest';
import type { RouteRecord } from '@/framework/nav/route_record';
import type { Navigator } from '@/framework/nav/router';
import type { ParamType } from '@/framework/nav/serialization_util';
import { RouteNames, RoutePaths } from './routes';

function pushes(navigator: Navigator) {
  navigator.pushNamed(RouteNames.meusAtendimentos);
  navigator.pushNamed(RouteNames.meusAtendimentosForm, { id: '12', nomepaciente: 'Ana' });
  navigator.pushNamed(RouteNames.meusAtendimentosForm, { id: null, nomepaciente: undefined });
  // @ts-expect-error a parameter the route does not take
  navigator.pushNamed(RouteNames.meusAtendimentos, { id: '12' });
  // @ts-expect-error without a parameter the route needs
  navigator.pushNamed(RouteNames.meusAtendimentosForm, { id: '12' });
  // @ts-expect-error without any parameters
  navigator.pushNamed(RouteNames.produtividadeListDetalhe);
  // @ts-expect-error a name that is no route
  navigator.pushNamed('meusAtendimentos');
  navigator.pushNamed(RouteNames.dashboard6, { ano: '2026', valor: 3 });
  // @ts-expect-error a number parameter takes a number, not its text
  navigator.pushNamed(RouteNames.dashboard6, { ano: '2026', valor: '3' });
  // @ts-expect-error a text parameter takes a text
  navigator.pushNamed(RouteNames.meusAtendimentosForm, { id: 12, nomepaciente: 'Ana' });
  // Pages name routes by their text; the registered table checks them just the same.
  navigator.goNamed('login', { tokenPageFire: null });
  // @ts-expect-error a route the table does not have
  navigator.goNamed('logon', { tokenPageFire: null });
}

// The router itself knows no table: any table it is given checks its pushes.
function pushesOf(navigator: Navigator<{ only: RouteRecord<'only', { n: ParamType.double }> }>) {
  navigator.pushNamed('only', { n: 1 });
  // @ts-expect-error a name outside the given table
  navigator.pushNamed('home');
}

describe('route records', () => {
  it('give every route its own path, as the locations expect', () => {
    expect(RoutePaths).toEqual({
      _initialize: '/',
      home: '/home',
      login: '/login',
      meus_atendimentos: '/meusAtendimentos',
      meus_atendimentos_form: '/meusAtendimentosForm',
      cad_escala_fixa_list_pac: '/cadEscalaFixaListPac',
      cad_escala_fixa_form_pac: '/cadEscalaFixaFormPac',
      cad_atend_pontual_list_pac: '/cadAtendPontualListPac',
      cad_atend_pontual_form: '/cadAtendPontualForm',
      produtividade_list: '/produtividadeList',
      produtividade_form: '/produtividadeForm',
      Dashboard6: '/dashboard6',
      produtividade_list_detalhe: '/produtividadeListDetalhe',
      envios_pendentes: '/enviosPendentes',
    });
  });

  it('push the parameters a route takes, leaving out the absent ones', () => {
    const pushNamed = vi.fn();
    pushes({ pushNamed, goNamed: vi.fn() } as unknown as Navigator);
    pushesOf({ pushNamed: vi.fn() } as unknown as Parameters<typeof pushesOf>[0]);
    expect(pushNamed.mock.calls[1]).toEqual(['meus_atendimentos_form', { id: '12', nomepaciente: 'Ana' }]);
  });
});
