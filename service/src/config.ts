// Settings of the demo service, from the environment, with documented defaults.

export interface ServiceConfig {
  host: string;
  port: number;
  /** Folder of the built app served at "/"; empty serves no app. */
  staticDir: string;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    staticDir: env.TAVO_STATIC_DIR ?? 'dist',
  };
}
