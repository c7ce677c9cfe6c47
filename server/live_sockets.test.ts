/*
 * Checks over real connections which sockets a change reaches and when the server cuts or refuses
 * a socket. One server with a short ping period serves every test, so each test works with user
 * ids of its own and cannot see another's sockets. connect() opens a client and queues what it
 * receives; callApi() or the test control then causes a change, and next() yields what arrived.
 * Tests that count on a socket being registered wait with untilSockets() before they push.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { User } from "../src/repositories/local/models/models";
import { callApi } from "./__fixtures__/local_server_fixture";
import { at, type Json, noteJson, userJson } from "./__fixtures__/records";
import { type LocalServer, startLocalServer } from "./local_server";

/** Short, so a test sees pings and dropped sockets; the app's server uses 30 s. */
const PING_INTERVAL_MS = 200;

let server: LocalServer;
/**
 * Filled by connect() and emptied after each test, so no socket lives on into the next one, even
 * when an assertion failed halfway.
 */
const opened: WebSocket[] = [];

beforeAll(async () => {
  // The test control is switched on because socketCount, seedRecords and dropSockets are reached
  // through server.control.
  server = await startLocalServer({ log: () => {}, pingIntervalMs: PING_INTERVAL_MS, testControl: true });
});

afterEach(() => {
  // splice(0) hands over the sockets and empties the shared list in one step, so none is
  // terminated a second time after a later test.
  for (const socket of opened.splice(0)) socket.terminate();
});

afterAll(() => server.close());

/**
 * A client as the tests see it. `messages` holds only what next() has not taken yet, so an empty
 * list means that nothing unexpected has arrived so far.
 */
interface Connection {
  readonly socket: WebSocket;
  readonly messages: Json[];
  /** Resolves with the next message. */
  next(): Promise<Json>;
}

interface Credentials {
  readonly headers?: Record<string, string>;
  readonly protocols?: string[];
  /** Added to the address. */
  readonly query?: string;
}

/**
 * Resolves once the handshake is done and rejects with the HTTP status when the server refuses it.
 * A message goes to the oldest waiting next() call, or into the queue if nobody waits; next()
 * waits only when the queue is empty. Order is therefore kept, and a message that comes before
 * next() is called is not lost.
 */
function connect(credentials: Credentials, options: WebSocket.ClientOptions = {}): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const { headers = {}, protocols = [], query = "" } = credentials;
    // `headers` comes after the spread, so the credentials win over headers given in `options`.
    const socket = new WebSocket(`${server.wsUrl}${query}`, protocols, { ...options, headers });
    opened.push(socket);
    const messages: Json[] = [];
    const waiting: Array<(message: Json) => void> = [];
    socket.on("message", (data) => {
      const message: Json = JSON.parse(String(data));
      const waiter = waiting.shift();
      if (waiter) waiter(message);
      else messages.push(message);
    });
    socket.once("open", () =>
      resolve({
        socket,
        messages,
        next: () => {
          const queued = messages.shift();
          return queued ? Promise.resolve(queued) : new Promise((r) => waiting.push(r));
        },
      }),
    );
    // With a listener for this event, ws leaves the refused response to it instead of raising its
    // own error, so the status gets into the message that the tests match.
    socket.once("unexpected-response", (_, res) => reject(new Error(`refused with ${res.statusCode}`)));
    // Errors after the first (a refused socket's close) have nothing to tell.
    socket.on("error", reject);
  });
}

const asDevice = (jwt: string, deviceId: string): Credentials => ({ headers: { jwt, "device-id": deviceId } });

/** Resolves once the server has as many sockets of the user as expected. */
async function untilSockets(userId: string, count: number): Promise<void> {
  // Polled, because client and server learn of an opened or closed socket at different moments.
  await expect.poll(() => server.control?.socketCount(userId)).toBe(count);
}

describe("the websocket at /qorv", () => {
  // The rows hold functions because the table is built before beforeAll has started the server,
  // when no token can exist yet.
  it.each<[string, (jwt: string) => Credentials]>([
    ["handshake headers", (jwt) => asDevice(jwt, "d1")],
    ["the subprotocol list", (jwt) => ({ protocols: ["qorv", `jwt.${jwt}`, "device-id.d1"] })],
  ])("takes the credentials from %s", async (_, credentials) => {
    const jwt = await server.issueToken("ws-credentials");
    const { socket } = await connect(credentials(jwt));
    // The server picks "qorv" out of an offered list; a client that offered no subprotocol ends up
    // with an empty one.
    expect(socket.protocol).toBe(credentials(jwt).protocols ? "qorv" : "");
    await untilSockets("ws-credentials", 1);
  });

  it.each<[string, () => Promise<Credentials>]>([
    ["no token", async () => ({})],
    ["a token that is not one", async () => ({ headers: { jwt: "x.y.z" } })],
    ["a subprotocol list without a token", async () => ({ protocols: ["qorv", "device-id.d1"] })],
    ["a token in the URL only", async () => ({ query: `?jwt=${await server.issueToken("u1")}` })],
  ])("refuses %s", async (_, credentials) => {
    await expect(connect(await credentials())).rejects.toThrow("refused with 401");
  });

  // The stranger uses the same device id as the user's second device, so the test also shows that
  // sockets are chosen by user and not by device id alone.
  it("sends a push to the user's other devices, not to the pusher nor to other users", async () => {
    const jwt = await server.issueToken("ws-push");
    const pusher = await connect(asDevice(jwt, "phone"));
    const other = await connect(asDevice(jwt, "tablet"));
    const stranger = await connect(asDevice(await server.issueToken("ws-stranger"), "tablet"));
    await untilSockets("ws-push", 2);

    const note = noteJson(1, at(0));
    await callApi(server, "/sync/note/pushData", { list: [note] }, { jwt, deviceId: "phone" });
    expect(await other.next()).toEqual({ model: "note", data: [note] });

    // A later message proves the earlier one did not reach the others.
    const marker = noteJson(2, at(0));
    // This push names no device, so the stranger's own tablet is not left out and receives the
    // marker.
    await callApi(server, "/sync/note/pushData", { list: [marker] }, { jwt: await server.issueToken("ws-stranger") });
    expect(await stranger.next()).toEqual({ model: "note", data: [marker] });
    expect(pusher.messages).toEqual([]);
    expect(other.messages).toEqual([]);
  });

  it("sends only what a push stored", async () => {
    const jwt = await server.issueToken("ws-older");
    const other = await connect(asDevice(jwt, "tablet"));
    await untilSockets("ws-older", 1);
    await callApi(server, "/sync/note/pushData", { list: [noteJson(1, at(10))] }, { jwt, deviceId: "phone" });
    await other.next();
    const newer = noteJson(2, at(0));
    // Record 1 was stored with at(10), so this copy with at(5) is older and is dropped; only
    // record 2 is stored, and only it is sent.
    await callApi(server, "/sync/note/pushData", { list: [noteJson(1, at(5)), newer] }, { jwt, deviceId: "phone" });
    expect(await other.next()).toEqual({ model: "note", data: [newer] });
  });

  it("sends a user push with a fresh token of that same user, never the pusher's body", async () => {
    const jwt = await server.issueToken("ws-user");
    const other = await connect(asDevice(jwt, "tablet"));
    await untilSockets("ws-user", 1);
    const foreign = await server.issueToken("someone-else");
    // The pushed body carries another user's token. Passing it on would hand the receiving device
    // a foreign account.
    await callApi(server, "/sync/user/pushData", userJson({ nickName: "New", jwt: foreign }), {
      jwt,
      deviceId: "phone",
    });
    const message = await other.next();
    expect(message.model).toBe("user");
    const [record] = message.data as Json[];
    const user = User.fromJson(record);
    expect(user.nickName).toBe("New");
    expect(user.userId).toBe("ws-user");
    expect(user.jwt).not.toBe(foreign);
  });

  it("sends records seeded as from another device", async () => {
    const jwt = await server.issueToken("ws-seed");
    const device = await connect(asDevice(jwt, "phone"));
    await untilSockets("ws-seed", 1);
    // No device is named as the sender, so the user's connected phone gets the records too.
    server.control?.seedRecords("ws-seed", "note", [noteJson(5, at(0))]);
    expect(await device.next()).toEqual({ model: "note", data: [noteJson(5, at(0))] });
  });

  it("pings every interval, ignores text frames, and drops a socket that stops answering", async () => {
    const jwt = await server.issueToken("ws-ping");
    const alive = await connect(asDevice(jwt, "alive"));
    let pings = 0;
    alive.socket.on("ping", () => {
      pings += 1;
    });
    alive.socket.send("keep-alive");
    // Two pings show that the interval repeats. The text frame sent before them brought no reply,
    // as the empty queue confirms.
    await expect.poll(() => pings).toBeGreaterThanOrEqual(2);
    expect(alive.socket.readyState).toBe(WebSocket.OPEN);
    expect(alive.messages).toEqual([]);

    // Without automatic pongs the count of missed pings goes 0, 1, 2, and the third tick finds 2
    // and terminates the socket. At 200 ms a tick that is 400 to 600 ms after connecting, while
    // the other socket's pongs keep setting its count back to 0.
    const silent = await connect(asDevice(jwt, "silent"), { autoPong: false });
    const closed = new Promise((resolve) => silent.socket.once("close", resolve));
    await closed;
    expect(alive.socket.readyState).toBe(WebSocket.OPEN);
  });

  it("closes the sockets of a removed account and refuses its token from then on", async () => {
    const jwt = await server.issueToken("ws-removed");
    const device = await connect(asDevice(jwt, "phone"));
    const closed = new Promise<number>((resolve) => device.socket.once("close", resolve));
    await callApi(server, "/sync/user/removeAccount", undefined, { jwt, deviceId: "tablet" });
    // The server closes with 4001; the test asks only for a code of the application range, which
    // starts at 4000.
    expect(await closed).toBeGreaterThanOrEqual(4000);
    // The token's signature still holds, so this refusal comes from the account being gone.
    await expect(connect(asDevice(jwt, "phone"))).rejects.toThrow("refused with 401");
  });

  it("drops every socket on the test control's word", async () => {
    const first = await connect(asDevice(await server.issueToken("ws-drop-1"), "a"));
    const second = await connect(asDevice(await server.issueToken("ws-drop-2"), "b"));
    // The close listeners are attached before the drop, since the event fires once and would
    // otherwise be missed.
    const closes = [first, second].map(({ socket }) => new Promise<number>((r) => socket.once("close", r)));
    server.control?.dropSockets();
    // No closing handshake: the clients see an abnormal closure.
    expect(await Promise.all(closes)).toEqual([1006, 1006]);
  });

  it("answers only at its own path", async () => {
    const jwt = await server.issueToken("ws-path");
    // Built by hand because connect() can only add a query to the socket's address, not change its
    // path. The token is valid, so a 404 can only be about the path.
    const socket = new WebSocket(`${server.url.replace("http", "ws")}/qorv/other`, { headers: { jwt } });
    socket.on("error", () => {});
    const status = await new Promise((resolve) =>
      socket.once("unexpected-response", (_, res) => resolve(res.statusCode)),
    );
    expect(status).toBe(404);
  });
});
