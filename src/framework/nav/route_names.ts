// Route names and paths: pages open each other by these names only.

export const RouteNames = {
  initialize: '_initialize',
  home: 'home',
  login: 'login',
  meusAtendimentos: 'meus_atendimentos',
  meusAtendimentosForm: 'meus_atendimentos_form',
  cadEscalaFixaListPac: 'cad_escala_fixa_list_pac',
  cadEscalaFixaFormPac: 'cad_escala_fixa_form_pac',
  cadAtendPontualListPac: 'cad_atend_pontual_list_pac',
  cadAtendPontualForm: 'cad_atend_pontual_form',
  produtividadeList: 'produtividade_list',
  produtividadeForm: 'produtividade_form',
  dashboard6: 'Dashboard6',
  produtividadeListDetalhe: 'produtividade_list_detalhe',
} as const;

/**
 * The union of the values, not of the keys: 'meus_atendimentos' is a RouteName, while
 * meusAtendimentos is only the property that holds it.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/**
 * Keyed by the route names, so a name added above without a path here, or a path for an unknown
 * name, fails type checking. Names and paths differ in spelling: 'Dashboard6' opens '/dashboard6'.
 */
export const RoutePaths: Record<RouteName, string> = {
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
};
