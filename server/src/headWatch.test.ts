import { createServer, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';

import { parserHook } from './headWatch';

// The service watches request starts through Node's HTTP parser (see headWatch.ts). When a Node
// release changes that internal, the service falls back to a slower listener: this test is the
// alarm that says so, naming what went missing, before anyone measures the slowdown.
describe("Node's HTTP parser as the head watch uses it", () => {
  let server: Server;
  let seen: Promise<Socket>;
  beforeAll(async () => {
    server = createServer((_request, response) => response.end());
    seen = new Promise((resolve) => server.once('connection', resolve));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it(`still offers its per-chunk callback on Node ${process.version}`, async () => {
    const address = server.address();
    const client = connect(typeof address === 'object' && address ? address.port : 0, '127.0.0.1');
    const socket = await seen;
    const hook = parserHook(socket);
    client.destroy();
    expect({
      parser: Boolean((socket as Socket & { parser?: unknown }).parser),
      callback: hook !== null,
    }).toEqual({ parser: true, callback: true });
  });
});
