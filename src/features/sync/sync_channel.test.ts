/*
 * Checks when a SyncChannel opens, closes and reopens its connection by handing it callbacks that
 * the tests control. The `open` callback built in `channel()` records a fake socket in `sockets`,
 * and a test then plays the server by firing that socket's events by hand. User, network and
 * device id are module variables that the callbacks read when called, so a test can change them
 * while a channel is running. `beforeEach` resets this shared state and installs fake timers
 * before a channel is made. Time moves only through `advance`, which must run after `start()`
 * before a socket can be expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LiveSocketCredentials, LiveSocketEvents } from "../../shared/request/live_socket";
import { type ChannelUser, DEFAULT_CHANNEL_TIMING, SyncChannel } from "./sync_channel";

// The sync's websocket over fake sockets and fake timers: one socket at a time, the pauses before opening
// again, and the closes the app makes itself.

interface FakeSocket {
  readonly credentials: LiveSocketCredentials;
  readonly events: LiveSocketEvents;
  /**
   * Set only when the channel closes its handle; a close event fired by a test leaves it false.
   */
  closed: boolean;
  keepAlives: number;
}

let sockets: FakeSocket[];
let user: ChannelUser | undefined;
let hasNetwork: boolean;
let deviceId: string | undefined;
let messages: Array<[string, string]>;
/**
 * Info and severe lines share this list, so a test can check their order but not their level.
 */
let logs: string[];

function channel(): SyncChannel {
  return new SyncChannel({
    open: (_url, credentials, events) => {
      const socket: FakeSocket = { credentials, events, closed: false, keepAlives: 0 };
      sockets.push(socket);
      // Closing this handle only sets a flag and fires no close event, so a test that needs the
      // event sends it itself.
      return {
        keepAlive: () => {
          socket.keepAlives += 1;
        },
        close: () => {
          socket.closed = true;
        },
      };
    },
    url: () => "ws://server/qorv",
    user: () => user,
    deviceId: async () => deviceId,
    hasNetwork: async () => hasNetwork,
    onMessage: (text, userId) => messages.push([text, userId]),
    log: { info: (message) => logs.push(message), severe: (message) => logs.push(message) },
    timing: DEFAULT_CHANNEL_TIMING,
  });
}

function last(): FakeSocket {
  const socket = sockets.at(-1);
  if (!socket) throw new Error("no socket");
  return socket;
}

/** Runs the timers and the promise jobs they start. */
async function advance(ms: number): Promise<void> {
  // The async variant lets promise jobs run between timers. Even `advance(0)` matters, because the
  // device id arrives through a promise before the socket is opened.
  await vi.advanceTimersByTimeAsync(ms);
}

/** The pauses between the sockets opened over `ms`, as the server closes each at once. */
async function pausesWhileClosing(count: number): Promise<number[]> {
  const pauses: number[] = [];
  for (let i = 0; i < count; i++) {
    const before = sockets.length;
    last().events.close(1006);
    let waited = 0;
    // Waits in steps of 100 ms until a new socket appears, so a pause is measured to the next 100
    // ms. The loop has no limit of its own: a channel that stays idle never ends it.
    while (sockets.length === before) {
      await advance(100);
      waited += 100;
    }
    pauses.push(waited);
  }
  return pauses;
}

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  user = { jwt: "token-1", userId: "u1" };
  hasNetwork = true;
  // The spaces around the id are there for the first test, which expects them trimmed.
  deviceId = " device-1 ";
  messages = [];
  logs = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("one socket at a time", () => {
  it("opens one socket for the signed-in user, with the trimmed device id, and counts a connecting one as open", async () => {
    const ws = channel();
    ws.start();
    // The repeated starts meet three different stages: the device id still being read, the socket
    // connecting, and the socket open.
    ws.start();
    await advance(0);
    ws.start();
    expect(sockets.map((socket) => socket.credentials)).toEqual([{ jwt: "token-1", deviceId: "device-1" }]);
    expect(ws.state).toBe("connecting");
    last().events.open();
    ws.start();
    expect([sockets.length, ws.state]).toEqual([1, "open"]);
  });

  it("opens none without a token", async () => {
    user = undefined;
    const ws = channel();
    ws.start();
    await advance(60_000);
    expect(sockets).toEqual([]);
  });

  it("sends a random device id of 10 letters and digits, drawn anew at each connect, when the device has none", async () => {
    deviceId = undefined;
    const ws = channel();
    ws.start();
    await advance(0);
    last().events.close(1006);
    await advance(1_000);
    const [first, second] = sockets.map((socket) => socket.credentials.deviceId);
    expect(first).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(second).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(second).not.toBe(first);
  });

  it("sends a keep-alive frame every 30 s while open", async () => {
    const ws = channel();
    ws.start();
    await advance(0);
    last().events.open();
    // 90 s at one frame per 30 s gives the 3 expected below.
    await advance(90_000);
    expect(last().keepAlives).toBe(3);
  });

  it("hands each message on with the user of its socket", async () => {
    const ws = channel();
    ws.start();
    await advance(0);
    last().events.open();
    last().events.message('{"model":"note","data":[]}');
    expect(messages).toEqual([['{"model":"note","data":[]}', "u1"]]);
  });
});

describe("opening again", () => {
  it("waits 1 s after the server closes, doubling each time up to 30 s", async () => {
    const ws = channel();
    ws.start();
    await advance(0);
    // The sixth pause would double to 32 s, so the cap makes it 30 s, and the seventh stays there.
    expect(await pausesWhileClosing(7)).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    expect(logs.filter((line) => line === "websocket  已断开")).toHaveLength(7);
  });

  it.each([
    [
      "lasted 30 s",
      async (socket: FakeSocket) => {
        socket.events.open();
        await advance(30_000);
      },
    ],
    ["heard from the server", async (socket: FakeSocket) => socket.events.message("{}")],
  ])("waits 1 s again once a connection %s", async (_, goodConnection) => {
    const ws = channel();
    ws.start();
    await advance(0);
    // Three closes use up the pauses of 1, 2 and 4 s; without a reset the next would be 8 s.
    await pausesWhileClosing(3);
    await goodConnection(last());
    expect(await pausesWhileClosing(1)).toEqual([1_000]);
  });

  it("after an error opens again only with a network, once for the error and the close after it", async () => {
    const ws = channel();
    ws.start();
    await advance(0);
    last().events.error(new Error("refused"));
    last().events.close(1006);
    await advance(1_000);
    last().events.open();
    // Long enough for a second reopening, had the close after the error scheduled one of its own.
    await advance(60_000);
    expect(sockets).toHaveLength(2);
    expect(logs).toEqual(["websocket error 已断开", "websocket error 已断开 且有网络"]);

    hasNetwork = false;
    last().events.error(new Error("offline"));
    await advance(120_000);
    // Without a network the channel goes idle rather than waiting, so only a new `start()` opens a
    // socket again.
    expect([sockets.length, ws.state]).toEqual([2, "idle"]);
    ws.start();
    await advance(0);
    expect(sockets).toHaveLength(3);
  });

  it("gives up a socket that is not open after 10 s and opens again", async () => {
    const ws = channel();
    ws.start();
    await advance(9_999);
    expect(last().closed).toBe(false);
    await advance(1);
    expect(last().closed).toBe(true);
    // The timeout is followed by the usual first pause of 1 s.
    await advance(1_000);
    expect(sockets).toHaveLength(2);
  });

  it("cuts a pause short when started", async () => {
    const ws = channel();
    ws.start();
    await advance(0);
    // Four closes leave five sockets, and the fifth close would bring a 16 s pause. The sixth
    // socket appears with no time passed, so it comes from `start()`.
    await pausesWhileClosing(4);
    last().events.close(1006);
    expect(ws.state).toBe("waiting");
    ws.start();
    await advance(0);
    expect(sockets).toHaveLength(6);
    expect(ws.state).toBe("connecting");
  });
});

describe("the closes the app makes itself", () => {
  it("open nothing again; the next start opens with the token of that moment", async () => {
    const ws = channel();
    ws.start();
    await advance(0);
    last().events.open();
    ws.stop();
    expect(last().closed).toBe(true);
    // The late close event of a socket the app already closed must not schedule a reopening; 120 s
    // is well past the longest pause of 30 s.
    last().events.close(1000);
    await advance(120_000);
    expect(sockets).toHaveLength(1);

    user = { jwt: "token-2", userId: "u2" };
    ws.start();
    await advance(0);
    expect(last().credentials.jwt).toBe("token-2");
  });

  it("replace the socket of another user when a new one signs in", async () => {
    const ws = channel();
    ws.start();
    await advance(0);
    last().events.open();
    // The user changes without a `stop()`, so `start()` itself has to notice that the open socket
    // belongs to someone else.
    user = { jwt: "token-2", userId: "u2" };
    ws.start();
    await advance(0);
    expect(sockets.map((socket) => [socket.credentials.jwt, socket.closed])).toEqual([
      ["token-1", true],
      ["token-2", false],
    ]);
  });

  it("drop an attempt that was still reading the device id", async () => {
    let release: (id: string) => void = () => undefined;
    const ws = new SyncChannel({
      open: () => {
        throw new Error("must not open");
      },
      url: () => "ws://server/qorv",
      user: () => user,
      deviceId: () =>
        new Promise((resolve) => {
          // Hands the promise's resolver to the test, which can then deliver the device id after
          // `stop()`.
          release = resolve;
        }),
      hasNetwork: async () => true,
      onMessage: () => undefined,
      log: { info: () => undefined, severe: () => undefined },
      timing: DEFAULT_CHANNEL_TIMING,
    });
    ws.start();
    ws.stop();
    release("device-1");
    await advance(60_000);
    expect(ws.state).toBe("idle");
  });
});
