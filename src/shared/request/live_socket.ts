// The websocket over which the server announces other devices' changes. A browser cannot set handshake
// headers, so the page offers its credentials in the subprotocol list ("qorv", "jwt.<token>",
// "device-id.<id>"), never in the address; the server answers "qorv". Browsers cannot send protocol pings
// either: a small text frame stands in.

export interface LiveSocketCredentials {
  readonly jwt: string;
  readonly deviceId: string;
}

/** What the socket tells its owner; `close` follows an `error` in browsers. */
export interface LiveSocketEvents {
  open(): void;
  message(text: string): void;
  error(error: unknown): void;
  close(code: number | undefined): void;
}

export interface LiveSocket {
  /** Keeps the connection alive through idle proxies and tells the server the device is still there. */
  keepAlive(): void;
  /** Closes the socket; its events stop. */
  close(): void;
}

/** Opens a socket to the address with the credentials; events come after the call returns. */
export type OpenLiveSocket = (url: string, credentials: LiveSocketCredentials, events: LiveSocketEvents) => LiveSocket;

export const SOCKET_PROTOCOL = "qorv";

/** The text of the keep-alive frame; the server ignores what devices send. */
export const KEEP_ALIVE_TEXT = "ping";

// The characters of an HTTP token, which each entry of the subprotocol list must be.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

function asToken(text: string): string {
  return TOKEN.test(text) ? text : encodeURIComponent(text).replace(/[()]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
}

/** The subprotocol list that carries the credentials. */
export function socketProtocols(credentials: LiveSocketCredentials): string[] {
  return [SOCKET_PROTOCOL, `jwt.${asToken(credentials.jwt)}`, `device-id.${asToken(credentials.deviceId)}`];
}

/** The page's websocket. */
export const openWebSocket: OpenLiveSocket = (url, credentials, events) => {
  const socket = new WebSocket(url, socketProtocols(credentials));
  let isClosed = false;
  socket.onopen = () => {
    if (!isClosed) events.open();
  };
  socket.onmessage = (event: MessageEvent<unknown>) => {
    if (!isClosed && typeof event.data === "string") events.message(event.data);
  };
  socket.onerror = () => {
    if (!isClosed) events.error(new Error(`websocket error (${url})`));
  };
  socket.onclose = (event) => {
    if (!isClosed) events.close(event.code);
  };
  return {
    keepAlive() {
      if (socket.readyState === WebSocket.OPEN) socket.send(KEEP_ALIVE_TEXT);
    },
    close() {
      isClosed = true;
      socket.close();
    },
  };
};
