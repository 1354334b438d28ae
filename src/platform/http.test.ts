/*
 * Exercises the GET client's refusals and limits: redirects, bodies over the byte limit, and
 * answers that come too late. Servers started by a test are collected in a shared list and torn
 * down after it.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boundedGet, HttpRefusedError, type HttpResponse, HttpTimeoutError, httpGet } from './http';

// The browser client against a real server on this machine: redirects and over-long bodies. The time
// limit against a server that never answers, on the fake clock.

const servers: Server[] = [];

/** A server on a free loopback port; gives its base address. */
async function serve(handle: (path: string, res: ServerResponse) => void): Promise<string> {
  const server = createServer((req, res) => handle(req.url ?? '/', res));
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  vi.useRealTimers();
  // Open connections are cut first, since close() would otherwise wait for a response that is
  // still streaming. The splice empties the list for the next test.
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('httpGet', () => {
  it('follows no redirect: the place it points to is never asked', async () => {
    const asked: string[] = [];
    const elsewhere = await serve((path, res) => {
      asked.push(path);
      res.end('{"version":"9.9.9"}');
    });
    const base = await serve((path, res) => {
      res.writeHead(path.includes('301') ? 301 : 302, { location: `${elsewhere}/latest.json` });
      res.end();
    });
    for (const path of ['/302/latest.json', '/301/latest.json']) {
      await expect(httpGet(`${base}${path}`)).rejects.toBeInstanceOf(HttpRefusedError);
    }
    // The rejection alone would not show this: the second server records every request, and none
    // arrived.
    expect(asked).toEqual([]);
  });

  it('reads a body within its limit whole', async () => {
    const base = await serve((_, res) => res.end('x'.repeat(1000)));
    // Exactly at the limit is accepted; only a total above maxBytes is refused.
    const answer = await httpGet(`${base}/a`, { maxBytes: 1000 });
    expect(answer.status).toBe(200);
    expect(answer.bytes.length).toBe(1000);
  });

  // The first case is refused from the content-length header alone, the second by counting the
  // pieces as they arrive.
  it.each([
    ['announced too long', true],
    ['sent without a length and never ending', false],
  ])('refuses a body %s before reading it whole', async (_, announced) => {
    let sent = 0;
    let closed: () => void = () => {};
    const gone = new Promise<void>((resolve) => {
      closed = resolve;
    });
    const base = await serve((_, res) => {
      res.writeHead(200, announced ? { 'content-length': String(100 * 1024 * 1024) } : {});
      res.on('close', closed);
      const more = () => {
        // Writes until the socket's buffer is full, then goes on at each drain; it stops once the
        // client has dropped the connection.
        while (!res.destroyed && res.write(Buffer.alloc(16 * 1024))) sent += 16 * 1024;
      };
      res.on('drain', more);
      more();
    });
    await expect(httpGet(`${base}/big`, { maxBytes: 64 * 1024 })).rejects.toBeInstanceOf(HttpRefusedError);
    // Resolves only when the server sees the response closed, so a client that refused but kept
    // the connection open would hang here.
    await gone;
    // Well above the 64 KiB limit, since buffers between server and client take in data the reader
    // never sees, but far below the announced 100 MiB.
    expect(sent).toBeLessThan(10 * 1024 * 1024);
  });
});

describe('boundedGet', () => {
  it('gives up on an answer that never comes after its time, and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const never = (_url: string, options?: { signal?: AbortSignal }) => {
      signal = options?.signal;
      return new Promise<HttpResponse>(() => {});
    };
    // The catch is attached at once, so the rejection is already handled when the fake clock fires
    // it, and `result` resolves to the error.
    const result = boundedGet(never, 'https://fw.test/a', { timeoutMs: 30_000, maxBytes: 10 }).catch(
      (e) => e,
    );
    // One millisecond short of the 30,000 limit nothing has happened; the next one triggers both
    // the rejection and the abort.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(HttpTimeoutError);
    expect(signal?.aborted).toBe(true);
  });

  // The stub ignores maxBytes and returns 11 bytes against a limit of 10, so the refusal comes
  // from the check made on the finished answer.
  it('refuses a body over the limit from a client that read it all', async () => {
    const whole = async (): Promise<HttpResponse> => ({
      status: 200,
      headers: {},
      bytes: new Uint8Array(11),
    });
    await expect(
      boundedGet(whole, 'https://fw.test/a', { timeoutMs: 1000, maxBytes: 10 }),
    ).rejects.toBeInstanceOf(HttpRefusedError);
  });
});
