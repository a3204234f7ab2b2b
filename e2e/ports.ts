// The demo services a browser run starts, on E2E_PORT and the ports just above it.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4319);
/** The app, built to call the gateway on another origin (the Android shell's case). */
export const CROSS_APP_ORIGIN = `http://127.0.0.1:${E2E_PORT + 1}`;
/** That gateway: it allows calls from the app's origin only. */
export const CROSS_GATEWAY_ORIGIN = `http://localhost:${E2E_PORT + 2}`;
/** The same app from an origin the gateway does not allow. */
export const CROSS_STRANGER_ORIGIN = `http://127.0.0.1:${E2E_PORT + 3}`;
/** A gateway running in São Paulo time, with a due date of 60 visits. */
export const ZONE_ORIGIN = `http://127.0.0.1:${E2E_PORT + 4}`;

/**
 * The build the browser tests run against (`VITE_E2E=1`, with their fakes), kept apart from
 * `dist/` so that `npm start` can go on serving the real app beside a test run.
 */
export const E2E_BUILD_DIR = 'dist-e2e';

export const portOf = (origin: string): number => Number(new URL(origin).port);
/** The chaos run's own service, which the run stops and starts again itself. */
export const CHAOS_PORT = Number(process.env.TAVO_CHAOS_PORT ?? E2E_PORT + 5);
