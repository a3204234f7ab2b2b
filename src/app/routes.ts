// Every route of the app, one record each: its name, its path, the parameters its page takes,
// how its page's code is fetched and, for a task of the main menu, its card. The route table,
// the paths, the types of `pushNamed` and home's cards (in this order) all come from here, so a
// new screen is one more record.

import { route, type RouteNameOf } from '@/framework/nav/route_record';
import { ParamType } from '@/framework/nav/serialization_util';

/**
 * Each parameter declared with this takes text, so a push giving `id: 12` fails to compile. The
 * one parameter declared otherwise is `valor` of `dashboard6`, a double: 3 is written to the
 * address as `valor=3.0`.
 */
const text = ParamType.String;

/**
 * The key is the short name used in code and the first argument is the name the router knows; they
 * may differ, as `dashboard6` and "Dashboard6" do. `initialize` has no loader, which is how the
 * router tells that it must choose between home and login there. The login's loader must be
 * present, but the router draws the login through its own shared lazy page, so a change of that
 * import belongs in router.tsx too. A new route needs a session unless its name joins
 * `OPEN_ROUTES` in session_pages.ts. A card may only sit on a record without parameters, because
 * home pushes it by name alone.
 */
export const routeRecords = {
  initialize: route('_initialize', '/', {}),
  home: route('home', '/home', {}, () => import('@/pages/home/home_widget').then((m) => m.HomeWidget)),
  login: route('login', '/login', { tokenPageFire: text }, () =>
    import('@/pages/login/login_widget').then((m) => m.LoginWidget),
  ),
  meusAtendimentos: route(
    'meus_atendimentos',
    '/meusAtendimentos',
    {},
    () => import('@/pages/meus_atendimentos/meus_atendimentos_widget').then((m) => m.MeusAtendimentosWidget),
    {
      menu: {
        title: 'Meus Atendimentos',
        subtitle: 'Acessar atendimentos programados para mim.',
        image: 'assets/images/calendario_verde.png',
        fit: 'cover',
      },
    },
  ),
  // The same visits, opened on one day: where a kept creation may already stand.
  meusAtendimentosDia: route('meus_atendimentos_dia', '/meusAtendimentosDia', { dia: text }, () =>
    import('@/pages/meus_atendimentos/meus_atendimentos_widget').then((m) => m.MeusAtendimentosDiaWidget),
  ),
  meusAtendimentosForm: route(
    'meus_atendimentos_form',
    '/meusAtendimentosForm',
    { id: text, nomepaciente: text, kept: text },
    () =>
      import('@/pages/meus_atendimentos_form/meus_atendimentos_form_widget').then((m) => m.MeusAtendimentosFormWidget),
  ),
  cadAtendPontualListPac: route(
    'cad_atend_pontual_list_pac',
    '/cadAtendPontualListPac',
    {},
    () =>
      import('@/pages/cad_atend_pontual_list_pac/cad_atend_pontual_list_pac_widget').then(
        (m) => m.CadAtendPontualListPacWidget,
      ),
    {
      menu: {
        title: 'Atendimentos Pontuais',
        subtitle: 'Inserir atendimentos que não faz parte da sua escala.',
        image: 'assets/images/atendimento_pontual.png',
        fit: 'cover',
      },
    },
  ),
  cadAtendPontualForm: route(
    'cad_atend_pontual_form',
    '/cadAtendPontualForm',
    { id: text, nomepaciente: text, kept: text },
    () =>
      import('@/pages/cad_atend_pontual_form/cad_atend_pontual_form_widget').then((m) => m.CadAtendPontualFormWidget),
  ),
  cadEscalaFixaListPac: route(
    'cad_escala_fixa_list_pac',
    '/cadEscalaFixaListPac',
    {},
    () =>
      import('@/pages/cad_escala_fixa_list_pac/cad_escala_fixa_list_pac_widget').then(
        (m) => m.CadEscalaFixaListPacWidget,
      ),
    {
      menu: {
        title: 'Cadastrar Atendimentos',
        subtitle: 'Você pode cadastrar pacientes que ainda não estão atualizados na sua rotina.',
        image: 'assets/images/atendimentos_fixos.png',
        fit: 'contain',
      },
    },
  ),
  cadEscalaFixaFormPac: route(
    'cad_escala_fixa_form_pac',
    '/cadEscalaFixaFormPac',
    { id: text, nomepaciente: text, kept: text },
    () =>
      import('@/pages/cad_escala_fixa_form_pac/cad_escala_fixa_form_pac_widget').then(
        (m) => m.CadEscalaFixaFormPacWidget,
      ),
  ),
  produtividadeList: route(
    'produtividade_list',
    '/produtividadeList',
    {},
    () => import('@/pages/produtividade_list/produtividade_list_widget').then((m) => m.ProdutividadeListWidget),
    {
      menu: {
        title: 'Produtividade',
        subtitle: 'Valores previstos para recebimento.',
        image: 'assets/images/produtividade.png',
        fit: 'contain',
      },
    },
  ),
  produtividadeForm: route(
    'produtividade_form',
    '/produtividadeForm',
    {
      id: text,
      comentarios: text,
      vencimento: text,
      qtatend: text,
      valorfaturar: text,
      valortotaladicion: text,
      valortotaldesc: text,
      valortotalsessao: text,
      kept: text,
    },
    () => import('@/pages/produtividade_form/produtividade_form_widget').then((m) => m.ProdutividadeFormWidget),
  ),
  dashboard6: route('Dashboard6', '/dashboard6', { ano: text, valor: ParamType.double }, () =>
    import('@/pages/dashboard6/dashboard6_widget').then((m) => m.Dashboard6Widget),
  ),
  produtividadeListDetalhe: route(
    'produtividade_list_detalhe',
    '/produtividadeListDetalhe',
    { vdatavencimento: text },
    () =>
      import('@/pages/produtividade_list_detalhe/produtividade_list_detalhe_widget').then(
        (m) => m.ProdutividadeListDetalheWidget,
      ),
  ),
  enviosPendentes: route('envios_pendentes', '/enviosPendentes', {}, () =>
    import('@/pages/envios_pendentes/envios_pendentes_widget').then((m) => m.EnviosPendentesWidget),
  ),
} as const;

/**
 * Taken from the value itself, so each record keeps its exact name and parameter types. Annotating
 * the table with a wide type, such as a plain string-keyed record, would turn the names into
 * `string` and the checks on pushes would no longer catch a wrong one.
 */
type Records = typeof routeRecords;

// Every navigator of the app is checked against this table.
declare module '@/framework/nav/route_record' {
  // This merges with the interface of the same name in the framework's module, so the framework's
  // types learn the table without importing the app. It must stay an interface, since a type alias
  // cannot be merged, and it leaves nothing at run time.
  interface RegisteredRoutes {
    records: Records;
  }
}

/**
 * A union of the names, not of the keys: 'meus_atendimentos' belongs to it, while
 * 'meusAtendimentos' does not.
 */
export type RouteName = RouteNameOf<Records>;

/** The route names by their short names: `RouteNames.meusAtendimentos` is "meus_atendimentos". */
export const RouteNames = Object.fromEntries(Object.entries(routeRecords).map(([key, r]) => [key, r.name])) as {
  /**
   * `Object.fromEntries` forgets which key goes with which name, so the cast restores the pair:
   * `RouteNames.dashboard6` has the type 'Dashboard6', not just `string`. The compiler does not
   * check the cast against the mapping above, so the two must change together.
   */
  readonly [K in keyof Records]: Records[K]['name'];
};
