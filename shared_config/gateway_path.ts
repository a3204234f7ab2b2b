// The gateway's module path, written once for both sides: the demo service registers its
// endpoints under it, and the app, the browser tests and the service's tests build their URLs
// from it. It imports nothing, so the app, the service and the build config can all use it.

/** The module path with its slashes, as URLs are built: base URL + GATEWAY_PATH + endpoint. */
export const GATEWAY_PATH = '/ords/de_dizezav/daruro/';

/** The same path without the closing slash, as a router prefix. */
export const GATEWAY_PREFIX = GATEWAY_PATH.slice(0, -1);

/** The first segment every gateway URL starts with (the gateway's own answers live below it). */
export const GATEWAY_ROOT = `/${GATEWAY_PATH.split('/')[1]}/`;
