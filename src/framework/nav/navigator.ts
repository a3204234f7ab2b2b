// What pages use of the router. Pages import from here, never from the route table.

export { PageScope, useBackCloses, useNavigator, WhenPageShows } from './page_context';
export { type PageProps } from './route_record';
export { type Navigator } from './router';
export { ParamType } from './serialization_util';
