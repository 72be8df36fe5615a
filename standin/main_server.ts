import type { FastifyInstance } from 'fastify';
import { standinApp } from './app';
import { controlRoutes, type ControlDeps } from './control';
import { accountRoutes } from './routes/accounts';
import { addressRoutes } from './routes/addresses';
import { alertRoutes } from './routes/alerts';
import { appealRoutes } from './routes/appeals';
import { categoryRoutes } from './routes/categories';
import { cityRoutes } from './routes/cities';
import { contentRoutes, PICTURE_ROUTE } from './routes/content';
import { instructionRoutes } from './routes/instructions';
import { pollRoutes } from './routes/polls';
import { pushTokenRoutes } from './routes/push_tokens';
import { serverDateRoutes } from './routes/server_date';
import { storeRoutes } from './routes/store';
import { taxRoutes } from './routes/taxes';
import { transportRoutes } from './routes/transport';
import { utilityRoutes } from './routes/utilities';
import type { StandinState } from './state';
import { installTraffic } from './traffic';

/** Where each environment's API lives on the main server; all three share one state. */
const ENVIRONMENT_ROOTS = { production: '', test: '/test', development: '/dev' } as const;

/** The main server's operations below "/api/v1", one module per feature area. */
function apiRoutes(api: FastifyInstance, state: StandinState): void {
  serverDateRoutes(api);
  pushTokenRoutes(api, state);
  accountRoutes(api, state);
  cityRoutes(api, state);
  addressRoutes(api, state);
  categoryRoutes(api, state);
  alertRoutes(api, state);
  pollRoutes(api, state);
  appealRoutes(api, state);
  utilityRoutes(api, state);
  taxRoutes(api, state);
  transportRoutes(api, state);
  instructionRoutes(api, state);
}

export function buildMainServer(deps: ControlDeps): FastifyInstance {
  const app = standinApp({ pictureRoutes: [PICTURE_ROUTE] });
  installTraffic(app, deps.traffic, 'main');
  for (const root of Object.values(ENVIRONMENT_ROOTS)) {
    app.register(async (api) => apiRoutes(api, deps.state), { prefix: `${root}/api/v1` });
  }
  contentRoutes(app);
  storeRoutes(app, deps.state);
  app.register(async (control) => controlRoutes(control, deps), { prefix: '/__control' });
  return app;
}
