// What pages use of the router. Pages import from here, never from the route table.

export { PageScope, useBackCloses, useNavigator, usePageIsTop, WhenPageShows } from './page_context';
export { type PageProps, type RouteName, type RouteWithoutParams } from './route_record';
export { FFParameters, safePop, type Navigator, type QueryParams } from './router';
export { ParamType } from './serialization_util';
