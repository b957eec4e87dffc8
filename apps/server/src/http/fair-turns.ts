import type http from 'node:http';
import type { Socket } from 'node:net';

// The event loop takes at most one new connection from the listen queue per
// turn, while it reads every open connection that has a request waiting. Under
// load a turn serves hundreds of requests, so a new connection (a phone
// reconnecting) waited in the queue for hundreds of turns: its first request
// took a hundred times longer than the others. So a turn serves a bounded
// number of keep-alive connections: past that, a connection whose answer has
// gone out stops reading until a later turn lets it in again, oldest first,
// and turns stay short enough for the listen queue to be taken in time.

/** Connections served per turn before the rest wait for the next one. */
export const CONNECTIONS_PER_TURN = 16;

export interface FairTurns {
  /** Call for every request the server hands over. */
  track(request: http.IncomingMessage, response: http.ServerResponse): void;
  /** Connections waiting for their turn now; for tests. */
  readonly waiting: number;
}

export function fairTurns(perTurn = CONNECTIONS_PER_TURN): FairTurns {
  const queue: Socket[] = [];
  let servedThisTurn = 0;
  let turnScheduled = false;

  const nextTurn = () => {
    turnScheduled = false;
    servedThisTurn = 0;
    while (queue.length > 0 && servedThisTurn < perTurn) {
      const socket = queue.shift()!;
      if (socket.destroyed) continue;
      servedThisTurn += 1;
      socket.resume();
    }
    if (queue.length > 0) scheduleTurn();
  };
  const scheduleTurn = () => {
    if (turnScheduled) return;
    turnScheduled = true;
    setImmediate(nextTurn);
  };

  return {
    track(request, response) {
      response.once('finish', () => {
        const socket = request.socket;
        if (socket.destroyed || !socket.readable) return;
        scheduleTurn();
        servedThisTurn += 1;
        if (servedThisTurn <= perTurn && queue.length === 0) return;
        socket.pause();
        queue.push(socket);
      });
    },
    get waiting() {
      return queue.length;
    },
  };
}
