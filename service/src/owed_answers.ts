// The answers still owed on each connection. A malformed request that follows good ones on a
// connection (HTTP pipelining) is refused only after their answers have gone: closing at once
// would lose the answer of a write already committed.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export type AfterOwed = (socket: Duplex, then: () => void) => void;

export function trackOwedAnswers(server: Server): AfterOwed {
  const owed = new WeakMap<Duplex, Map<ServerResponse, IncomingMessage>>();
  const waiting = new WeakMap<Duplex, () => void>();

  // Owed: the answers of requests whose body came whole. A request cut by the bad bytes (a
  // malformed chunk) never gets a body, so its handler never answers: the refusal is its answer.
  const settled = (socket: Duplex) => {
    for (const request of owed.get(socket)?.values() ?? []) if (request.complete) return false;
    return true;
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    let open = owed.get(socket);
    if (!open) owed.set(socket, (open = new Map()));
    open.set(response, request);
    // 'close' comes once the answer is written, or when the connection is gone.
    response.once('close', () => {
      open.delete(response);
      const then = waiting.get(socket);
      if (!then || !settled(socket)) return;
      waiting.delete(socket);
      then();
    });
  });

  return (socket, then) => {
    if (settled(socket)) then();
    else if (!waiting.has(socket)) waiting.set(socket, then);
  };
}
