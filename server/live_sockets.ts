import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { header } from "./http_util";

// The websocket at "/qorv" that tells a user's other devices what one of them pushed. Node clients send
// "jwt" and "device-id" as handshake headers; a browser cannot, so it offers them in its subprotocol
// list ("qorv", "jwt.<token>", "device-id.<id>") and the server answers "qorv". Tokens come only from
// there, never from the URL, and are never logged.

export const SOCKET_PATH = "/qorv";
export const SOCKET_PROTOCOL = "qorv";

/** 30 s: the app's own keep-alive period. */
export const DEFAULT_PING_INTERVAL_MS = 30_000;
/** A socket that let this many pings go unanswered is gone (a device that lost its network). */
const MAX_MISSED_PINGS = 2;
/** The app sends only small keep-alive frames, which are ignored. */
const MAX_CLIENT_FRAME_BYTES = 4096;
/** A close code of the application range: the account is gone. */
export const CLOSE_ACCOUNT_REMOVED = 4001;

export interface SocketMessage {
  readonly model: "note" | "template" | "quote" | "user";
  readonly data: readonly unknown[];
}

interface Client {
  readonly socket: WebSocket;
  readonly userId: string;
  readonly deviceId: string | undefined;
  /** Pings sent since the socket was last heard from. */
  missedPings: number;
}

export interface SocketCredentials {
  readonly jwt: string | undefined;
  readonly deviceId: string | undefined;
}

/** The handshake's credentials: headers first, else the subprotocol list. */
export function socketCredentials(req: IncomingMessage): SocketCredentials {
  const offered = (header(req.headers, "sec-websocket-protocol") ?? "").split(",").map((item) => item.trim());
  const fromList = (prefix: string) => offered.find((item) => item.startsWith(prefix))?.slice(prefix.length);
  const jwt = header(req.headers, "jwt") ?? fromList("jwt.");
  const deviceId = (header(req.headers, "device-id") ?? fromList("device-id."))?.trim();
  return { jwt: jwt || undefined, deviceId: deviceId || undefined };
}

export class LiveSockets {
  private readonly server = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_CLIENT_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
  });
  private readonly clients = new Set<Client>();
  private readonly pinger: ReturnType<typeof setInterval>;

  constructor(
    /** The user id of a valid token of an account that still exists; throws otherwise. */
    private readonly authenticate: (jwt: string | undefined) => Promise<string>,
    pingIntervalMs: number,
    private readonly log: (line: string) => void,
  ) {
    this.pinger = setInterval(() => this.ping(), pingIntervalMs);
    this.pinger.unref();
  }

  /** Takes over an upgrade request for the socket path; refuses it when its token is not valid. */
  async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    socket.on("error", () => socket.destroy());
    const credentials = socketCredentials(req);
    let userId: string;
    try {
      userId = await this.authenticate(credentials.jwt);
    } catch {
      refuse(socket, 401, "Unauthorized");
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws, userId, credentials.deviceId));
  }

  /** Sends to every socket of the user except those of the device that made the change. */
  send(userId: string, message: SocketMessage, exceptDeviceId: string | undefined): void {
    const text = JSON.stringify(message);
    for (const client of this.clients) {
      if (client.userId !== userId) continue;
      if (exceptDeviceId !== undefined && client.deviceId === exceptDeviceId) continue;
      client.socket.send(text);
    }
  }

  /** Closes the user's sockets, e.g. when the account is removed. */
  closeUser(userId: string, code: number, reason: string): void {
    for (const client of this.clients) if (client.userId === userId) client.socket.close(code, reason);
  }

  /** Cuts every socket at once, without a closing handshake, as a lost connection would. */
  dropAll(): void {
    for (const client of this.clients) client.socket.terminate();
  }

  /** How many sockets the user has open. */
  countOf(userId: string): number {
    let count = 0;
    for (const client of this.clients) if (client.userId === userId) count++;
    return count;
  }

  close(): void {
    clearInterval(this.pinger);
    this.dropAll();
    this.server.close();
  }

  private accept(socket: WebSocket, userId: string, deviceId: string | undefined): void {
    const client: Client = { socket, userId, deviceId, missedPings: 0 };
    this.clients.add(client);
    socket.on("pong", () => {
      client.missedPings = 0;
    });
    // The app's keep-alive text frames, and anything else a client sends, are otherwise ignored.
    socket.on("message", () => {
      client.missedPings = 0;
    });
    socket.on("close", () => this.clients.delete(client));
    socket.on("error", (error) => {
      this.log(`websocket error: ${error.message}`);
      this.clients.delete(client);
      socket.terminate();
    });
  }

  private ping(): void {
    for (const client of this.clients) {
      if (client.missedPings >= MAX_MISSED_PINGS) {
        client.socket.terminate();
        continue;
      }
      client.missedPings += 1;
      client.socket.ping();
    }
  }
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
