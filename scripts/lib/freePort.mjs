// A loopback port nobody listens on, for throwaway servers of tests and benchmarks.
import net from 'node:net';

/** Asks the system for a free port on 127.0.0.1 and releases it again. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
