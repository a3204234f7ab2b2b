// The answers still owed on each connection. A malformed request that follows good ones on a
// connection (HTTP pipelining) is refused only after their answers have gone: closing at once
// would lose the answer of a write already committed.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export type AfterOwed = (socket: Duplex, then: () => void) => void;

export function trackOwedAnswers(server: Server): AfterOwed {
  const owed = new WeakMap<Duplex, Set<ServerResponse>>();
  const waiting = new WeakMap<Duplex, () => void>();

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    let open = owed.get(socket);
    if (!open) owed.set(socket, (open = new Set()));
    open.add(response);
    // 'close' comes once the answer is written, or when the connection is gone.
    response.once('close', () => {
      open.delete(response);
      if (open.size > 0) return;
      const then = waiting.get(socket);
      waiting.delete(socket);
      then?.();
    });
  });

  return (socket, then) => {
    if ((owed.get(socket)?.size ?? 0) === 0) then();
    else if (!waiting.has(socket)) waiting.set(socket, then);
  };
}
