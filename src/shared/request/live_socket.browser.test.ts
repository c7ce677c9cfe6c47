/*
 * Checks the live websocket in a browser on two levels: a bare WebSocket shows what the local
 * server expects and sends, then openWebSocket is judged by the events it hands to its owner. A
 * control client, separate from the sockets, issues tokens, counts a user's sockets and seeds
 * records in another device's name. Tests that expect a push wait for a socket count of 1 before
 * seeding, so the server already knows the receiver. They use different user ids, which keeps
 * their counts and pushes apart.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { controlClient } from "../../../server/__fixtures__/control_client";
import { openWebSocket } from "./live_socket";

// A browser cannot set handshake headers: the local server takes a page's websocket credentials from
// the subprotocol list, and answers "qorv"; the app's socket offers them there.

const server = inject("localServer");
const control = controlClient(server.url, server.controlKey);
const opened: WebSocket[] = [];

afterEach(() => {
  // Taking the sockets out with splice(0) empties the list too, so the next test's cleanup doesn't
  // meet them again.
  for (const socket of opened.splice(0)) socket.close();
});

function open(protocols: string[]): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(server.wsUrl, protocols);
    opened.push(socket);
    socket.onopen = () => resolve(socket);
    // Rejects only when the close comes before the open: a promise settles once, so the close made
    // by the cleanup has no effect here.
    socket.onclose = (event) => reject(new Error(`closed with ${event.code}`));
  });
}

describe("the local server's websocket in a browser", () => {
  it("takes the token and device id from the subprotocol list and tells the page of another device's push", async () => {
    const userId = "browser-socket-user";
    const token = await control.issueToken(userId);
    const socket = await open(["qorv", `jwt.${token}`, "device-id.browser-1"]);
    expect(socket.protocol).toBe("qorv");
    // Listens before the records are seeded, since a message that arrives without a handler is
    // lost.
    const message = new Promise<unknown>((resolve) => {
      socket.onmessage = (event) => resolve(JSON.parse(String(event.data)));
    });
    await expect.poll(() => control.socketCount(userId)).toBe(1);
    const quote = {
      _id: "0123456789abcdef01234567",
      updatedAt: "2024-01-05T00:00:00.000Z",
      createdAt: "2024-01-05T00:00:00.000Z",
      content: "hello",
    };
    await control.seedRecords(userId, "quote", [quote], { deviceId: "phone" });
    expect(await message).toEqual({ model: "quote", data: [quote] });
  });

  it("is refused without a valid token", async () => {
    // 1006 is what a browser reports when the connection ends without a close frame, as after a
    // failed handshake.
    await expect(open(["qorv", "jwt.not-a-token", "device-id.browser-1"])).rejects.toThrow("closed with 1006");
  });
});

describe("openWebSocket", () => {
  function events() {
    const seen: string[] = [];
    return {
      seen,
      open: () => seen.push("open"),
      message: (text: string) => seen.push(text),
      error: () => seen.push("error"),
      close: (code: number | undefined) => seen.push(`close ${code}`),
    };
  }

  it("signs in with the credentials of the subprotocol list and hands on what another device pushed", async () => {
    const userId = "browser-open-socket-user";
    const token = await control.issueToken(userId);
    const heard = events();
    // The space in "browser 2" is not allowed in a subprotocol entry, so it travels as
    // "browser%202"; unencoded, the WebSocket constructor would throw.
    const socket = openWebSocket(server.wsUrl, { jwt: token, deviceId: "browser 2" }, heard);
    await expect.poll(() => heard.seen).toEqual(["open"]);
    await expect.poll(() => control.socketCount(userId)).toBe(1);
    socket.keepAlive();
    const quote = {
      _id: "0123456789abcdef01234568",
      updatedAt: "2024-01-05T00:00:00.000Z",
      createdAt: "2024-01-05T00:00:00.000Z",
      content: "hi",
    };
    await control.seedRecords(userId, "quote", [quote], { deviceId: "phone" });
    // Two entries: "open", then the raw text of the push. An answer to the keep-alive frame would
    // have been counted as well.
    await expect.poll(() => heard.seen.length).toBe(2);
    expect(JSON.parse(heard.seen[1] ?? "")).toEqual({ model: "quote", data: [quote] });

    socket.close();
    await expect.poll(() => control.socketCount(userId)).toBe(0);
    // Closing by the owner silences the events first, so no "close" entry follows.
    expect(heard.seen).toHaveLength(2);
  });

  it("reports a refused token as an error followed by a close", async () => {
    const heard = events();
    openWebSocket(server.wsUrl, { jwt: "not-a-token", deviceId: "browser-1" }, heard);
    await expect.poll(() => heard.seen).toEqual(["error", "close 1006"]);
  });
});
