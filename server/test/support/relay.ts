import net from 'node:net';

/**
 * A TCP relay on a free loopback port in front of another: while held, it cuts what it carries
 * and refuses new connections, so one client can be kept away from a server the others reach.
 */
export class Relay {
  private held = false;
  private readonly sockets = new Set<net.Socket>();

  private constructor(private readonly server: net.Server) {}

  static async start(targetPort: number): Promise<Relay> {
    const server = net.createServer();
    const relay = new Relay(server);
    server.on('connection', (socket) => relay.carry(socket, targetPort));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return relay;
  }

  get port(): number {
    return (this.server.address() as net.AddressInfo).port;
  }

  private carry(socket: net.Socket, targetPort: number): void {
    if (this.held) return void socket.destroy();
    const target = net.connect(targetPort, '127.0.0.1');
    for (const [from, to] of [
      [socket, target],
      [target, socket],
    ]) {
      this.sockets.add(from);
      from.pipe(to);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        this.sockets.delete(from);
        to.destroy();
      });
    }
  }

  hold(): void {
    this.held = true;
    for (const socket of this.sockets) socket.destroy();
  }

  release(): void {
    this.held = false;
  }

  async close(): Promise<void> {
    this.hold();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
