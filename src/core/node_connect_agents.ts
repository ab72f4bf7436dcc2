// Node's HTTP transport (the transport tests run on it) reports the moment a socket is connected
// through these agents; the XHR transports of the app report it by their progress events instead.
// Nothing in the app imports this module, so it never reaches a bundle.
import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';

type Connect = http.Agent['createConnection'];

function reportConnect(agent: http.Agent, onConnect: () => void): void {
  const create: Connect = agent.createConnection.bind(agent);
  agent.createConnection = (options, callback) => {
    const socket: Duplex | null | undefined = create(options, callback);
    // TLS sockets report the TCP connection as 'connect' too, before the handshake.
    socket?.once('connect', onConnect);
    return socket;
  };
}

/** A fresh pair of agents (no keep-alive) that call `onConnect` once the socket stands. */
export function connectReportingAgents(onConnect: () => void): {
  httpAgent: http.Agent;
  httpsAgent: https.Agent;
} {
  const httpAgent = new http.Agent({ keepAlive: false });
  const httpsAgent = new https.Agent({ keepAlive: false });
  reportConnect(httpAgent, onConnect);
  reportConnect(httpsAgent, onConnect);
  return { httpAgent, httpsAgent };
}
