// What pages use of the router. Pages import from here, never from the route table.

export { PageScope, useBackCloses, useNavigator, usePageIsTop, WhenPageShows } from './page_context';
export { RouteNames, RoutePaths, type PageProps, type RouteName, type RouteWithoutParams } from '@/app/routes';
export { FFParameters, safePop, withoutNulls, type Navigator, type QueryParams } from './router';
export { ParamType, serializeParam } from './serialization_util';
