import { afterEach, describe, expect, inject, it } from "vitest";
import { controlClient } from "../../../server/__fixtures__/control_client";

// A browser cannot set handshake headers: the local server takes a page's websocket credentials from
// the subprotocol list, and answers "qorv".

const server = inject("localServer");
const control = controlClient(server.url, server.controlKey);
const opened: WebSocket[] = [];

afterEach(() => {
  for (const socket of opened.splice(0)) socket.close();
});

function open(protocols: string[]): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(server.wsUrl, protocols);
    opened.push(socket);
    socket.onopen = () => resolve(socket);
    socket.onclose = (event) => reject(new Error(`closed with ${event.code}`));
  });
}

describe("the local server's websocket in a browser", () => {
  it("takes the token and device id from the subprotocol list and tells the page of another device's push", async () => {
    const userId = "browser-socket-user";
    const token = await control.issueToken(userId);
    const socket = await open(["qorv", `jwt.${token}`, "device-id.browser-1"]);
    expect(socket.protocol).toBe("qorv");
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
    await expect(open(["qorv", "jwt.not-a-token", "device-id.browser-1"])).rejects.toThrow("closed with 1006");
  });
});
