/*
 * Runs the home controller against fake dependencies that write to one shared event list, together
 * with its log messages, so that the order of steps across them can be compared. Start-up is
 * launched by attach or start and never handed back as a promise, so the tests let it settle
 * before they look. Where one dependency must behave differently, a second controller is built
 * from the same set with that one replaced, and it still writes to the same list.
 */
import { describe, expect, it, vi } from "vitest";
import type { Connectivity, ConnectivityResult } from "../../../platform/connectivity";
import { createPreferences, type PrefValue } from "../../../platform/prefs/preferences";
import { createQqStandIn, createWechatStandIn } from "../../../platform/signin_sdk";
import { CONFIRMED_PRIVACY_KEY } from "../../../shared/config/privacy";
import { HomeController, type HomeDeps } from "./home_controller";

/**
 * Holds one listener, which is enough because the controller does not subscribe again while it is
 * following. Unsubscribing clears it, so isFollowed tells whether the controller follows the
 * network now.
 */
class FakeConnectivity implements Connectivity {
  private listener: ((result: ConnectivityResult) => void) | undefined;
  constructor(public current: ConnectivityResult) {}
  async checkConnectivity() {
    return this.current;
  }
  onConnectivityChanged(listener: (result: ConnectivityResult) => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  change(result: ConnectivityResult) {
    this.current = result;
    this.listener?.(result);
  }
  get isFollowed() {
    return this.listener !== undefined;
  }
}

interface Setup {
  features?: string;
  stored?: Record<string, PrefValue>;
  /** The user's answers to the consent dialog, in order. */
  answers?: boolean[];
  network?: ConnectivityResult;
  hasToken?: boolean;
}

/**
 * The defaults describe a first start: the consent feature is built in, nothing is stored, and
 * there is a network and a token.
 */
async function setUp({ features = "PRIVACY", stored = {}, answers = [], network = "wifi", hasToken = true }: Setup) {
  const backend = new Map<string, PrefValue>(Object.entries(stored));
  // Writes land in the map, so a test can read from it what was really stored, apart from what the
  // preferences object holds.
  const prefs = await createPreferences({
    entries: async () => [...backend],
    set: async (key, value) => {
      backend.set(key, value);
    },
    remove: async (key) => {
      backend.delete(key);
    },
  }).load();
  const events: string[] = [];
  const connectivity = new FakeConnectivity(network);
  const token = { value: hasToken };
  const pending = [...answers];
  const deps: HomeDeps = {
    buildFeatures: features,
    prefs: async () => prefs,
    askConsent: async () => {
      events.push("consent");
      // Once the listed answers run out the user agrees; a constant false would keep the consent
      // loop going for ever.
      return pending.shift() ?? true;
    },
    showDeclined: async () => {
      events.push("declined");
    },
    wechat: createWechatStandIn(),
    qq: createQqStandIn(),
    wechatAppId: "wx",
    wechatUniversalLink: "http://api.test/qorv/",
    qqAppId: "qq",
    initClient: async () => {
      events.push("initClient");
    },
    initUser: () => events.push("initUser"),
    hasToken: () => token.value,
    initSync: async () => {
      events.push("sync");
    },
    connectivity,
    log: {
      info: (message) => events.push(message),
      severe: (message) => events.push(`severe ${message}`),
    },
    reportError: (error) => events.push(`uncaught ${String(error)}`),
  };
  const controller = new HomeController(deps);
  return { controller, deps, events, backend, connectivity, token };
}

/** Lets start-up run to its end. */
async function settle(): Promise<void> {
  // Start-up with these fakes waits on promises alone, so yielding to the microtask queue moves it
  // forward. The count must cover the longest chain of awaits, and a step that waited for a timer
  // would not be reached.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe("start-up of the home view", () => {
  it("on a first start asks for consent, stores it, then registers, follows the user and syncs online", async () => {
    const { controller, deps, events, backend } = await setUp({});
    const changes = vi.fn();
    controller.subscribe(changes);
    controller.attach();
    await settle();
    expect(events).toEqual(["consent", "has confirmed", "initClient", "initUser", "有网络连接", "sync"]);
    expect(backend.get(CONFIRMED_PRIVACY_KEY)).toBe(true);
    expect(deps.wechat.isRegistered && deps.qq.isRegistered).toBe(true);
    expect(controller.isInitializing).toBe(false);
    // Subscribers are told once, when initialising ends; the client, user and sync steps after it
    // notify nobody.
    expect(changes).toHaveBeenCalledOnce();
  });

  it("asks no consent once it is stored, nor in a build without the feature", async () => {
    for (const setup of [{ stored: { [CONFIRMED_PRIVACY_KEY]: true } }, { features: "" }]) {
      const { controller, events } = await setUp(setup);
      controller.attach();
      await settle();
      // Both cases skip the whole consent block, so the log line right after it comes first.
      expect(events[0]).toBe("has confirmed");
    }
  });

  it("after declining shows the blocking screen, and the consent again, until the user agrees", async () => {
    const { controller, events, backend } = await setUp({ answers: [false, false, true] });
    controller.attach();
    await settle();
    // Each refusal shows the declined screen and then asks again, so two refusals give two pairs
    // before the third answer ends the loop. The slice leaves out the later steps.
    expect(events.slice(0, 6)).toEqual(["consent", "declined", "consent", "declined", "consent", "has confirmed"]);
    expect(backend.get(CONFIRMED_PRIVACY_KEY)).toBe(true);
  });

  it("stays initialising and starts no sync while the consent is unanswered", async () => {
    const { deps, events } = await setUp({});
    let agree: (value: boolean) => void = () => {};
    // The test holds the resolver, so start-up stays parked at the dialog until it calls agree.
    const answered = new Promise<boolean>((resolve) => {
      agree = resolve;
    });
    const blocked = new HomeController({ ...deps, askConsent: () => answered });
    blocked.attach();
    await settle();
    // Tries both ways into the sync. A token is present, so the initialising state alone holds
    // them back.
    blocked.startSyncService();
    blocked.onLifecycleChange("resumed");
    expect(blocked.isInitializing).toBe(true);
    expect(events.filter((event) => event === "sync")).toEqual([]);
    agree(true);
    await settle();
    expect(blocked.isInitializing).toBe(false);
    expect(events).toContain("sync");
  });

  it("runs start-up once however often the view is attached", async () => {
    const { controller, events } = await setUp({ stored: { [CONFIRMED_PRIVACY_KEY]: true } });
    controller.attach();
    // Start-up is still under way here. The controller remembers across a detach that it has
    // started, so the second attach does not run the steps again.
    controller.detach();
    controller.attach();
    await settle();
    expect(events.filter((event) => event === "initClient")).toHaveLength(1);
  });

  it("started ahead with the consent stored, is ready before the view is on screen and goes on once it is", async () => {
    const { controller, events, connectivity } = await setUp({ stored: { [CONFIRMED_PRIVACY_KEY]: true } });
    controller.start();
    await settle();
    expect(controller.isInitializing).toBe(false);
    // Without a view, start-up goes as far as registering the SDKs, then waits for the first
    // attach before it loads the client.
    expect(events).toEqual(["has confirmed"]);
    controller.attach();
    await settle();
    expect(events).toEqual(["has confirmed", "initClient", "initUser", "有网络连接", "sync"]);
    // At attach the connectivity had not been read yet, so following begins at the end of start-up
    // instead.
    expect(connectivity.isFollowed).toBe(true);
    expect(events.filter((event) => event === "initClient")).toHaveLength(1);
  });

  it("started ahead without the consent, asks for it only once the view is on screen", async () => {
    const { controller, events } = await setUp({});
    controller.start();
    await settle();
    // The missing consent is found before the view exists, and start-up waits there, ahead of the
    // dialog and the log line.
    expect(events).toEqual([]);
    expect(controller.isInitializing).toBe(true);
    controller.attach();
    await settle();
    expect(events.slice(0, 2)).toEqual(["consent", "has confirmed"]);
    expect(controller.isInitializing).toBe(false);
  });

  it("hands a failed step to the guard and stays initialising", async () => {
    const { deps, events } = await setUp({ stored: { [CONFIRMED_PRIVACY_KEY]: true } });
    const failing = new HomeController({ ...deps, qqAppId: "" });
    failing.attach();
    await settle();
    // The rejected registration ends start-up before the initialising state is cleared, and start
    // passes the error to reportError.
    expect(events.some((event) => event.startsWith("uncaught QqSdkError"))).toBe(true);
    expect(events).not.toContain("initClient");
    expect(failing.isInitializing).toBe(true);
  });
});

describe("sync starts", () => {
  it("offline at start: no sync until the network comes back, once; a change between networks only logs", async () => {
    const { controller, events, connectivity } = await setUp({ network: "none" });
    controller.attach();
    await settle();
    expect(events).not.toContain("sync");
    connectivity.change("wifi");
    connectivity.change("mobile");
    // The first change goes from none to wifi, so it logs the return, starts the sync and then
    // logs the change. The last result is now wifi, so mobile adds only its own line. No settling
    // is needed, as the fake sync records itself during the call.
    expect(events.slice(-4)).toEqual(["网络重新连接", "sync", "网络改变为：wifi", "网络改变为：mobile"]);
  });

  it("stops following the network when the view leaves and follows again when it returns", async () => {
    const { controller, connectivity } = await setUp({});
    controller.attach();
    await settle();
    expect(connectivity.isFollowed).toBe(true);
    controller.detach();
    expect(connectivity.isFollowed).toBe(false);
    controller.attach();
    // Checked at once: the connectivity is already known from start-up, so attach subscribes
    // directly.
    expect(connectivity.isFollowed).toBe(true);
  });

  it.each([
    [true, ["@@@@@@@@@  didChangeAppLifecycleState: resumed", "sync"]],
    [false, ["@@@@@@@@@  didChangeAppLifecycleState: resumed"]],
  ])("on resume with a token %s", async (hasToken, expected) => {
    // Offline, so start-up itself starts no sync and the resume is the one thing that can.
    const { controller, events } = await setUp({ network: "none", hasToken });
    controller.attach();
    await settle();
    // Emptied in place, because the fakes keep pushing to this same array.
    events.length = 0;
    controller.onLifecycleChange("resumed");
    expect(events).toEqual(expected);
  });

  it("logs a pause without starting anything, and a failed sync at severe level", async () => {
    const { deps, events } = await setUp({ network: "none" });
    // This replacement records no sync event, so the failure shows only through the severe log
    // line.
    const failing = new HomeController({ ...deps, initSync: () => Promise.reject(new Error("offline")) });
    failing.attach();
    await settle();
    events.length = 0;
    failing.onLifecycleChange("paused");
    failing.onLifecycleChange("resumed");
    // The rejection is handled in a later microtask, unlike the lifecycle lines, which are logged
    // during the calls.
    await settle();
    expect(events).toEqual([
      "@@@@@@@@@  didChangeAppLifecycleState: paused",
      "@@@@@@@@@  didChangeAppLifecycleState: resumed",
      "severe Sync failed",
    ]);
  });
});
