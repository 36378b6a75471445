import { BlockList, isIP, type Server, type Socket } from 'node:net';

/*
 * One client address may hold only so many connections at once, so that a
 * crowd of idle connections from one place cannot take every slot of the
 * server (`maxConnections`) from everyone else. Trusted proxies carry many
 * clients' connections and are not counted.
 */
export function capConnectionsPerAddress(server: Server, max: number, proxies: BlockList | null): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address) return;
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (proxies?.check(address, family)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
