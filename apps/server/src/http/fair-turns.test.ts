/*
 * Runs `fairTurns` behind a real loopback HTTP server with a bound of one connection per turn,
 * which concurrent clients can easily exceed. Requests sent through `get` come back as their own
 * URL, so a lost or misrouted answer shows in the comparison. The helper stores its server in a
 * variable that the cleanup hook closes and clears, so one server is tracked at a time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fairTurns } from './fair-turns.ts';

let server: http.Server | undefined;

afterEach(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

/** A server whose connections take turns, one connection a turn. */
async function serverTakingTurns(): Promise<{ base: string; turns: ReturnType<typeof fairTurns> }> {
  const turns = fairTurns(1);
  server = http.createServer((request, response) => {
    // Called per request here, which keeps the arrival window open so that turns stay bounded
    // throughout the test.
    turns.arrived();
    turns.track(response);
    // Unread body data would hold back 'end', and the 5000-byte POSTs would get no answer.
    request.resume();
    request.on('end', () => response.end(request.url));
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, turns };
}

function get(url: string, agent: http.Agent, body?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { agent, method: body ? 'POST' : 'GET' }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(text));
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe('connections taking turns', () => {
  it('answers every request of many keep-alive connections, each on its own connection, and leaves none waiting', async () => {
    const { base, turns } = await serverTakingTurns();
    // One socket per agent: a paused connection that is never resumed would stall its lane's
    // remaining requests.
    const agents = Array.from({ length: 12 }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    const lanes = agents.map(async (agent, lane) => {
      const answers: string[] = [];
      for (let i = 0; i < 15; i += 1) answers.push(await get(`${base}/${lane}/${i}`, agent, i % 3 === 0 ? 'x'.repeat(5000) : undefined));
      return answers;
    });
    const answered = await Promise.all(lanes);
    answered.forEach((answers, lane) => expect(answers).toEqual(Array.from({ length: 15 }, (_, i) => `/${lane}/${i}`)));
    // A new connection is served beside the kept ones, and every one that waited is let in again.
    expect(await get(`${base}/new`, new http.Agent({ keepAlive: false }))).toBe('/new');
    // Checked before the agents are destroyed, because destroyed sockets leave the queue without
    // being resumed.
    await vi.waitFor(() => expect(turns.waiting).toBe(0));
    for (const agent of agents) agent.destroy();
  });
});
