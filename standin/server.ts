/*
 * Brings up three local HTTP servers around one set of objects. The main and satellite servers
 * share a state and a traffic log, and the main server shares the push bridge with the bridge's
 * own server. The caller gets the base URLs, the shared objects and one function that closes
 * everything.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildMainServer } from './main_server';
import { PushBridge, buildPushBridgeServer } from './push_bridge';
import { buildSatelliteServer } from './satellite_server';
import { StandinState } from './state';
import { Traffic } from './traffic';

export interface StandinOptions {
  mainPort?: number;
  satellitePort?: number;
  bridgePort?: number;
}

export interface Standins {
  mainUrl: string;
  satelliteUrl: string;
  bridgeUrl: string;
  state: StandinState;
  traffic: Traffic;
  bridge: PushBridge;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

async function listen(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ host: HOST, port });
  // Read after listening, because with port 0 the real port is known only once the socket is
  // bound.
  return `http://${HOST}:${(app.server.address() as AddressInfo).port}`;
}

/** Starts the main server, the satellite server and the push bridge; port 0 picks a free port. */
export async function startStandins(options: StandinOptions = {}): Promise<Standins> {
  const state = new StandinState();
  const traffic = new Traffic();
  const bridge = new PushBridge();
  const apps = [
    buildMainServer({ state, traffic, bridge }),
    buildSatelliteServer({ state, traffic }),
    buildPushBridgeServer(bridge),
  ];
  const close = async () => {
    await Promise.all(apps.map((app) => app.close()));
  };
  try {
    // The awaits run one after another. If the second port is taken, the first server is already
    // listening, so the catch closes all three before rethrowing.
    const [mainUrl, satelliteUrl, bridgeUrl] = [
      await listen(apps[0], options.mainPort ?? 8787),
      await listen(apps[1], options.satellitePort ?? 8788),
      await listen(apps[2], options.bridgePort ?? 8789),
    ];
    return { mainUrl, satelliteUrl, bridgeUrl, state, traffic, bridge, close };
  } catch (error) {
    await close();
    throw error;
  }
}
