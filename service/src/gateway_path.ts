// The gateway's module path, written once: the service registers its endpoints under it,
// and the app and the tests build their URLs from it. It imports nothing, so any side can use it.

/** The module path with its slashes, as URLs are built: base URL + GATEWAY_PATH + endpoint. */
export const GATEWAY_PATH = '/ords/de_dizezav/daruro/';

/** The same path without the closing slash, as a router prefix. */
export const GATEWAY_PREFIX = GATEWAY_PATH.slice(0, -1);

/** The first segment every gateway URL starts with (the gateway's own answers live below it). */
export const GATEWAY_ROOT = `/${GATEWAY_PATH.split('/')[1]}/`;
