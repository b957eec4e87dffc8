import type http from 'node:http';
import type { Socket } from 'node:net';

// The event loop takes at most one new connection from the listen queue per
// turn, while it reads every open connection that has a request waiting. Under
// load a turn serves hundreds of requests, so a new connection (a phone
// reconnecting) waited in the queue for hundreds of turns: its first request
// took a hundred times longer than the others. So a turn serves a bounded
// number of keep-alive connections: past that, a connection whose answer has
// gone out stops reading until a later turn lets it in again, oldest first,
// and turns stay short enough for the listen queue to be taken in time. This
// holds only while new connections arrive (one came in the last few turns):
// stopping and restarting a connection's reads has a cost, which buys nothing
// when nobody is waiting to connect.

/** Connections served per turn before the rest wait for the next one. */
export const CONNECTIONS_PER_TURN = 16;
/** Turns after a new connection during which turns stay bounded: more may be queued behind it. */
const ARRIVAL_TURNS = 4;

export interface FairTurns {
  /** Call for every request the server hands over. */
  track(response: http.ServerResponse): void;
  /** Call for every connection the server accepts. */
  arrived(): void;
  /** Connections waiting for their turn now; for tests. */
  readonly waiting: number;
}

export function fairTurns(perTurn = CONNECTIONS_PER_TURN): FairTurns {
  const queue: Socket[] = [];
  let servedThisTurn = 0;
  let turnScheduled = false;
  let turn = 0;
  let arrivedInTurn = -ARRIVAL_TURNS;

  const nextTurn = () => {
    turnScheduled = false;
    turn += 1;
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

  // One listener for every response, with no closure made per request.
  function answered(this: http.ServerResponse): void {
    const socket = this.req.socket;
    if (socket.destroyed || !socket.readable) return;
    scheduleTurn();
    servedThisTurn += 1;
    const bounded = turn - arrivedInTurn <= ARRIVAL_TURNS || queue.length > 0;
    if (!bounded || servedThisTurn <= perTurn) return;
    socket.pause();
    queue.push(socket);
  }

  return {
    track(response) {
      response.on('finish', answered);
    },
    arrived() {
      arrivedInTurn = turn;
    },
    get waiting() {
      return queue.length;
    },
  };
}
