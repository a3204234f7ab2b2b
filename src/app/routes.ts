// Every route of the app, one record each: its name, its path, the text parameters its page
// takes and how its page's code is fetched. The route table, the paths and the types of
// `pushNamed` all come from here, so a new screen is one more record.

import type { ComponentType } from 'react';
import { ParamType } from '@/framework/nav/serialization_util';

type ParamSpec = Readonly<Record<string, ParamType.String | ParamType.double>>;

type ParamValue<T extends ParamType> = T extends ParamType.double ? number : string;

/** The props a page receives: each parameter decoded from the location, absent when missing or unreadable. */
export type PageProps<P extends ParamSpec> = { [K in keyof P]?: ParamValue<P[K]> };

export interface RouteRecord<N extends string = string, P extends ParamSpec = ParamSpec> {
  readonly name: N;
  readonly path: string;
  readonly params: P;
  /** Fetches the page's code; absent for "/", which shows the login or home page. */
  readonly load?: () => Promise<ComponentType<PageProps<P>>>;
}

function route<const N extends string, const P extends ParamSpec>(
  name: N,
  path: string,
  params: P,
  load?: () => Promise<ComponentType<NoInfer<PageProps<P>>>>,
): RouteRecord<N, P> {
  return { name, path, params, load };
}

const text = ParamType.String;

export const routeRecords = {
  initialize: route('_initialize', '/', {}),
  home: route('home', '/home', {}, () => import('@/pages/home/home_widget').then((m) => m.HomeWidget)),
  login: route('login', '/login', { tokenPageFire: text }, () =>
    import('@/pages/login/login_widget').then((m) => m.LoginWidget),
  ),
  meusAtendimentos: route('meus_atendimentos', '/meusAtendimentos', {}, () =>
    import('@/pages/meus_atendimentos/meus_atendimentos_widget').then((m) => m.MeusAtendimentosWidget),
  ),
  meusAtendimentosForm: route('meus_atendimentos_form', '/meusAtendimentosForm', { id: text, nomepaciente: text }, () =>
    import('@/pages/meus_atendimentos_form/meus_atendimentos_form_widget').then((m) => m.MeusAtendimentosFormWidget),
  ),
  cadEscalaFixaListPac: route('cad_escala_fixa_list_pac', '/cadEscalaFixaListPac', {}, () =>
    import('@/pages/cad_escala_fixa_list_pac/cad_escala_fixa_list_pac_widget').then(
      (m) => m.CadEscalaFixaListPacWidget,
    ),
  ),
  cadEscalaFixaFormPac: route(
    'cad_escala_fixa_form_pac',
    '/cadEscalaFixaFormPac',
    { id: text, nomepaciente: text },
    () =>
      import('@/pages/cad_escala_fixa_form_pac/cad_escala_fixa_form_pac_widget').then(
        (m) => m.CadEscalaFixaFormPacWidget,
      ),
  ),
  cadAtendPontualListPac: route('cad_atend_pontual_list_pac', '/cadAtendPontualListPac', {}, () =>
    import('@/pages/cad_atend_pontual_list_pac/cad_atend_pontual_list_pac_widget').then(
      (m) => m.CadAtendPontualListPacWidget,
    ),
  ),
  cadAtendPontualForm: route('cad_atend_pontual_form', '/cadAtendPontualForm', { id: text, nomepaciente: text }, () =>
    import('@/pages/cad_atend_pontual_form/cad_atend_pontual_form_widget').then((m) => m.CadAtendPontualFormWidget),
  ),
  produtividadeList: route('produtividade_list', '/produtividadeList', {}, () =>
    import('@/pages/produtividade_list/produtividade_list_widget').then((m) => m.ProdutividadeListWidget),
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
} as const;

type Records = typeof routeRecords;
type RecordOf<N extends RouteName> = Extract<Records[keyof Records], { name: N }>;

export type RouteName = Records[keyof Records]['name'];

/** The route names by their short names: `RouteNames.meusAtendimentos` is "meus_atendimentos". */
export const RouteNames = Object.fromEntries(Object.entries(routeRecords).map(([key, r]) => [key, r.name])) as {
  readonly [K in keyof Records]: Records[K]['name'];
};

export const RoutePaths = Object.fromEntries(Object.values(routeRecords).map((r) => [r.name, r.path])) as Readonly<
  Record<RouteName, string>
>;

/**
 * What a push gives a route: every parameter it takes, each as its text (see `serializeParam`);
 * an absent one (null or undefined) is left out of the location.
 */
export type PushParams<N extends RouteName> = {
  readonly [K in keyof RecordOf<N>['params']]: string | null | undefined;
};

/** A route without parameters is pushed by its name alone. */
export type PushArgs<N extends RouteName> = keyof RecordOf<N>['params'] extends never
  ? [params?: Record<string, never>]
  : [params: PushParams<N>];

/** The routes that take no parameters. */
export type RouteWithoutParams = {
  [N in RouteName]: keyof RecordOf<N>['params'] extends never ? N : never;
}[RouteName];
