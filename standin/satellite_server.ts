/*
 * Builds the satellite's HTTP app. Signed-in accounts post what became of an alert, and an
 * accepted post is appended to the shared state's reports; a separate route compares a phone's
 * code with the one in that same state. The traffic hooks sit on the root app, so they cover the
 * prefixed routes and the code check alike.
 */
import type { FastifyInstance } from 'fastify';
import { standinApp } from './app';
import { HttpError, invalid, ok, pathInt, signedIn } from './http';
import type { StandinState } from './state';
import { installTraffic, type Traffic } from './traffic';

export interface SatelliteDeps {
  state: StandinState;
  traffic: Traffic;
}

const PHONE_TEXT = /^\d{6,15}$/;

/** The satellite server: the private alerts' delivered and viewed reports and the messenger-code check. */
export function buildSatelliteServer({ state, traffic }: SatelliteDeps): FastifyInstance {
  const app = standinApp();
  installTraffic(app, traffic, 'satellite');

  app.register(
    async (api) => {
      for (const kind of ['delivered', 'viewed'] as const) {
        api.post<{ Params: { id: string } }>(`/notification/:id/${kind}`, async (request) => {
          const account = signedIn(state, request);
          const notificationId = pathInt(request.params.id, 'alert');
          // Headers are text, so the id is compared as text; a missing header differs too and gets
          // the same 403.
          if (request.headers['x-user-id'] !== String(account.id)) {
            throw new HttpError(403, 'x-user-id does not match the account.');
          }
          const systemId = request.headers['x-system-id'];
          if (typeof systemId !== 'string')
            throw invalid('x-system-id', 'The x-system-id header is required.');
          state.reports.push({
            kind,
            notificationId,
            accountId: account.id,
            systemId,
            at: new Date().toISOString(),
          });
          return ok(null);
        });
      }
    },
    { prefix: '/api/mobile/v1.0' },
  );

  app.patch<{ Params: { phone: string; code: string } }>('/api/v0.1/code/:phone/:code', async (request) => {
    const { phone, code } = request.params;
    // Checked before the lookup, which stores a code for an unknown phone: a malformed one leaves
    // no entry. A new code is drawn to differ from the submitted one, so that request fails.
    if (!PHONE_TEXT.test(phone)) throw invalid('phone', 'The phone number is invalid.');
    // A phone that has no code yet gets one now, which the bot would have handed out.
    if (state.messengerCode(phone, code) !== code) throw invalid('code', 'The code is invalid.');
    return ok({ phone, verified: true });
  });

  return app;
}
