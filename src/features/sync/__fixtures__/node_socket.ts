import WebSocket from "ws";
import { type OpenLiveSocket, SOCKET_PROTOCOL } from "../../../shared/request/live_socket";

// The sync's websocket for Node: Node 20 has no WebSocket of its own, and a Node client sends its
// credentials as handshake headers, as the server takes them from native clients.

export const openNodeSocket: OpenLiveSocket = (url, credentials, events) => {
  const socket = new WebSocket(url, [SOCKET_PROTOCOL], {
    headers: { jwt: credentials.jwt, "device-id": credentials.deviceId },
  });
  let isClosed = false;
  socket.on("open", () => {
    if (!isClosed) events.open();
  });
  socket.on("message", (data, isBinary) => {
    if (!isClosed && !isBinary) events.message(data.toString());
  });
  socket.on("error", (error) => {
    if (!isClosed) events.error(error);
  });
  socket.on("close", (code) => {
    if (!isClosed) events.close(code);
  });
  return {
    keepAlive() {
      if (socket.readyState === WebSocket.OPEN) socket.ping();
    },
    close() {
      isClosed = true;
      if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
      else socket.close();
    },
  };
};
