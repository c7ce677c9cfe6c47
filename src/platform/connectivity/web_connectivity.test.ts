/*
 * Drives the web connectivity with a fake navigator and bare event targets, so no network is
 * involved. The tests change the state first and dispatch an event afterwards, because the result
 * is read from the navigator and not from the event.
 */
import { describe, expect, it } from "vitest";
import type { ConnectivityResult } from "./connectivity";
import { createWebConnectivity, type NetworkNavigator } from "./web_connectivity";

class FakeConnection extends EventTarget {
  type: string | undefined = undefined;
}

/**
 * The same `state` object is handed out on each read, so later changes to it are seen. Its
 * connection must not be swapped, as the listener is attached to it once, on subscribing.
 */
function fakeNetwork(onLine: boolean, type?: string) {
  const connection = new FakeConnection();
  connection.type = type;
  const state = { onLine, connection };
  const events = new EventTarget();
  const connectivity = createWebConnectivity({
    navigator: (): NetworkNavigator => state,
    events: () => events,
  });
  return { state, events, connection, connectivity };
}

describe("checkConnectivity", () => {
  // Being offline wins over the type, and a type missing from the table counts as "other".
  it.each<[boolean, string | undefined, ConnectivityResult]>([
    [false, "wifi", "none"],
    [true, "wifi", "wifi"],
    [true, "cellular", "mobile"],
    [true, "ethernet", "ethernet"],
    [true, "unknown", "other"],
    [true, undefined, "other"],
  ])("online %s with type %s is %s", async (onLine, type, expected) => {
    expect(await fakeNetwork(onLine, type).connectivity.checkConnectivity()).toBe(expected);
  });
});

describe("onConnectivityChanged", () => {
  it("tells each change once, from the window's events and the connection's, until unsubscribed", () => {
    // The "none" at the time of subscribing is only remembered for comparison, so the first result
    // told is "wifi".
    const { state, events, connection, connectivity } = fakeNetwork(false);
    const seen: ConnectivityResult[] = [];
    const stop = connectivity.onConnectivityChanged((result) => seen.push(result));

    state.onLine = true;
    connection.type = "wifi";
    events.dispatchEvent(new Event("online"));
    // The same change announced again by the connection is no new result.
    connection.dispatchEvent(new Event("change"));
    connection.type = "cellular";
    connection.dispatchEvent(new Event("change"));
    state.onLine = false;
    events.dispatchEvent(new Event("offline"));
    stop();
    // This would give "mobile" after "none", a real change, so a listener left behind would show
    // up in `seen`.
    state.onLine = true;
    events.dispatchEvent(new Event("online"));

    expect(seen).toEqual(["wifi", "mobile", "none"]);
  });
});
