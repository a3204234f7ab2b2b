// A route of the stack and what its page is given: the location's state, the parameters read
// back by type, and a push's parameters written in their text forms.

import type { ReactNode } from 'react';
import type { ParamSpec, RouteStaticData } from './route_record';
import { deserializeParam, ParamType, serializeParam } from './serialization_util';

export type QueryParams = Readonly<Record<string, string>>;

/** The router's state for one matched location. */
export interface RouterState {
  readonly path: string;
  readonly pathParameters: QueryParams;
  readonly queryParameters: QueryParams;
  readonly extra?: unknown;
  readonly pageKey: number;
}

type AsyncParamLoader = (text: string) => Promise<unknown>;

export class FFParameters {
  readonly state: RouterState;
  readonly asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>>;
  private readonly futureParamValues = new Map<string, unknown>();

  constructor(state: RouterState, asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>> = {}) {
    this.state = state;
    this.asyncParamLoaders = asyncParamLoaders;
  }

  /** The navigation's extra object when it is a map with text keys, otherwise empty. */
  get extraMap(): Record<string, unknown> {
    const extra = this.state.extra;
    if (extra !== null && typeof extra === 'object' && !Array.isArray(extra))
      return { ...(extra as Record<string, unknown>) };
    return {};
  }

  /** Path parameters, then query parameters, then the extra map; later ones win. */
  get allParams(): Record<string, unknown> {
    return { ...this.state.pathParameters, ...this.state.queryParameters, ...this.extraMap };
  }

  getParam(name: string, type: ParamType): unknown {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name);
    const all = this.allParams;
    if (!Object.prototype.hasOwnProperty.call(all, name)) return undefined;
    const value = all[name];
    if (typeof value !== 'string') return value;
    return deserializeParam(value, type);
  }
}

export interface FFRouteOptions {
  name: string;
  path: string;
  /** The parameters the page takes, each with its type; a push writes them in their text form. */
  params?: ParamSpec;
  pageBuilder: (params: FFParameters) => ReactNode;
  /** Starts loading the page's code ahead of its first build. */
  preload?: () => unknown;
  /** The app's own data about the route, as its record holds it. */
  data?: RouteStaticData;
}

export class FFRoute {
  readonly name: string;
  readonly path: string;
  readonly params: ParamSpec;
  readonly requiresSignIn = false;
  readonly asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>> = {};
  readonly childRoutes: readonly FFRoute[] = [];
  readonly pageBuilder: (params: FFParameters) => ReactNode;
  readonly preload: () => unknown;
  readonly data: RouteStaticData;

  constructor(options: FFRouteOptions) {
    this.name = options.name;
    this.path = options.path;
    this.params = options.params ?? {};
    this.pageBuilder = options.pageBuilder;
    this.preload = options.preload ?? (() => undefined);
    this.data = options.data ?? {};
  }
}

/** A push's parameters: each a text or a number, absent when null or undefined. */
export type PushedParams = Readonly<Record<string, string | number | null | undefined>>;

/**
 * The location's query for a push: every present parameter in its text form, as the route's
 * record types it; a text is carried as it is. One that cannot be written is left out.
 */
export function queryFor(route: FFRoute, params: PushedParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    const text = serializeParam(value, route.params[name] ?? ParamType.String);
    if (text !== undefined) out[name] = text;
  }
  return out;
}
