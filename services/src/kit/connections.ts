import { BlockList, isIP, type Server, type Socket } from 'node:net';

/*
 * One client address may hold only so many connections at once, so that a
 * crowd of idle connections from one place cannot take every slot of the
 * server (`maxConnections`) from everyone else. Trusted proxies carry many
 * clients' connections and are not counted.
 *
 * An address at its cap is put on the server's block list until one of its
 * connections closes: the server then closes that address's new connections
 * as it takes them, before any socket or HTTP parser is made for them, so a
 * crowd that reopens them as fast as they are closed costs the process little.
 */
export function capConnectionsPerAddress(server: Server, max: number, proxies: BlockList | null): void {
  const open = new Map<string, number>();
  const full = new Set<string>();
  const familyOf = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');
  // A block list cannot lose an entry: a new one is made whenever the full addresses change.
  const block = () => {
    const list = new BlockList();
    for (const address of full) list.addAddress(address, familyOf(address));
    // Read by the server for each connection it takes (`net.Server`'s `blockList`, not in its types).
    (server as Server & { blockList?: BlockList }).blockList = list;
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address) return;
    if (proxies?.check(address, familyOf(address))) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    if (count === max) {
      full.add(address);
      block();
    }
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
      if (full.delete(address)) block();
    });
  });
}
