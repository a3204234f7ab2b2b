// What a route is to the router: its name, its path, the parameters its page takes (text or
// number), how its page's code is fetched and the app's own data about it. The app writes its
// table of these records and registers its type below, so every navigator is checked against
// the app's own routes without the router knowing them.

import type { ComponentType } from 'react';
import { ParamType } from './serialization_util';

export type ParamSpec = Readonly<Record<string, ParamType.String | ParamType.double>>;

export type ParamValue<T extends ParamType> = T extends ParamType.double ? number : string;

/** The props a page receives: each parameter decoded from the location, absent when missing or unreadable. */
export type PageProps<P extends ParamSpec> = { [K in keyof P]?: ParamValue<P[K]> };

/**
 * What pages say of the routes that other pages list and open by their name alone (a menu's
 * cards): each key is declared by the page that reads it
 * (`declare module '…/route_record' { interface RouteStaticData { menu?: MenuCard } }`) and
 * filled in the app's records. Only a route that takes no parameters carries it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the pages' declarations
export interface RouteStaticData {}

type NoParams = Record<never, never>;

export interface RouteRecord<
  N extends string = string,
  P extends ParamSpec = ParamSpec,
  D extends RouteStaticData = RouteStaticData,
> {
  readonly name: N;
  readonly path: string;
  readonly params: P;
  /** Fetches the page's code; absent for a route whose page the app chooses itself. */
  readonly load?: () => Promise<ComponentType<PageProps<P>>>;
  readonly data: D;
}

export function route<const N extends string, const P extends ParamSpec>(
  name: N,
  path: string,
  params: P,
  load?: () => Promise<ComponentType<NoInfer<PageProps<P>>>>,
): RouteRecord<N, P, NoParams>;
/** A route other pages open by its name alone, with what they show of it. */
export function route<const N extends string, const D extends RouteStaticData>(
  name: N,
  path: string,
  params: Readonly<Record<string, never>>,
  load: (() => Promise<ComponentType<PageProps<NoParams>>>) | undefined,
  data: D,
): RouteRecord<N, NoParams, D>;
export function route(
  name: string,
  path: string,
  params: ParamSpec,
  load?: () => Promise<ComponentType<PageProps<ParamSpec>>>,
  data: RouteStaticData = {},
): RouteRecord {
  return { name, path, params, load, data };
}

/** A route table: the records by their short names. */
export type RouteRecords = Readonly<Record<string, RouteRecord>>;

/**
 * The app's route table, registered once by the app:
 * `declare module '…/route_record' { interface RegisteredRoutes { records: typeof routeRecords } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the app's declaration
export interface RegisteredRoutes {}

/** The registered table, or any table while none is registered. */
export type AppRouteRecords = RegisteredRoutes extends { records: infer R extends RouteRecords } ? R : RouteRecords;

export type RouteNameOf<R extends RouteRecords> = R[keyof R]['name'];

type RecordOf<R extends RouteRecords, N extends RouteNameOf<R>> = Extract<R[keyof R], { name: N }>;

/**
 * What a push gives a route: every parameter it takes, each as its record's type (text or
 * number); an absent one (null or undefined) is left out of the location.
 */
export type PushParams<R extends RouteRecords, N extends RouteNameOf<R>> = {
  readonly [K in keyof RecordOf<R, N>['params']]: ParamValue<RecordOf<R, N>['params'][K]> | null | undefined;
};

// True for a union of more than one member.
type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;

/**
 * A route without parameters is pushed by its name alone. A name chosen at run time (one of
 * several routes, as a kept write's form) can only be given parameters read at run time: any
 * of the ones they share may be left out, and those of one route alone pass.
 */
export type PushArgs<R extends RouteRecords, N extends RouteNameOf<R>> =
  true extends IsUnion<N>
    ? [params?: Partial<PushParams<R, N>>]
    : keyof RecordOf<R, N>['params'] extends never
      ? [params?: Record<string, never>]
      : [params: PushParams<R, N>];

/** The routes that take no parameters. */
export type RouteWithoutParams<R extends RouteRecords = AppRouteRecords> = {
  [N in RouteNameOf<R>]: keyof RecordOf<R, N>['params'] extends never ? N : never;
}[RouteNameOf<R>];

/**
 * The routes whose records carry `K` in their data: each takes no parameters, so it is pushed
 * by its name alone.
 */
export type RouteWithData<K extends keyof RouteStaticData, R extends RouteRecords = AppRouteRecords> = {
  [N in RouteWithoutParams<R>]: RecordOf<R, N>['data'] extends { readonly [Q in K]: unknown } ? N : never;
}[RouteWithoutParams<R>];

/** A route whose record carries `K`, and what its record holds there. */
export interface RouteWith<K extends keyof RouteStaticData, R extends RouteRecords = AppRouteRecords> {
  readonly name: RouteWithData<K, R>;
  readonly data: NonNullable<RouteStaticData[K]>;
}

/** The names of the app's routes. */
export type RouteName = RouteNameOf<AppRouteRecords>;

/** The names of the routes whose pages take the parameter `P`, in the registered table or `R`. */
export type RouteTaking<P extends string, R extends RouteRecords = AppRouteRecords> = {
  [N in RouteNameOf<R>]: P extends keyof RecordOf<R, N>['params'] ? N : never;
}[RouteNameOf<R>];
