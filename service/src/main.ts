import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';

const config = configFromEnv();
const app = await buildApp(config);
await app.listen({ host: config.host, port: config.port });
console.log(`Tavo demo service: http://${config.host}:${config.port}/`);
