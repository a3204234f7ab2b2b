// The gateway's module path, shared with the app (shared_config/); the service's modules take
// it from here.
export { GATEWAY_PATH, GATEWAY_PREFIX, GATEWAY_ROOT } from '../../shared_config/gateway_path.ts';
