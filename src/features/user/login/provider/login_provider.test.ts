import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalServer, type LocalServerControl, startLocalServer } from "../../../../../server/index";
import {
  type Approval,
  type ApprovalDecision,
  createQqStandIn,
  createWechatStandIn,
  memoryAccountNames,
  scriptedApproval,
} from "../../../../platform/signin_sdk";
import { request, setToast } from "../../../../shared/request";
import { verify } from "../../../../shared/utils/jwt_utils";
import { logger } from "../../../../shared/utils/log_util";
import { QQMobileLogin } from "./qq";
import { WechatMobileLogin } from "./wechat";

// The two sign-in ways over the SDK stand-ins and the local server: what reaches the server, and that
// every sign-in ends, with the user or with nothing.

let server: LocalServer;
/**
 * Kept apart from the server because its control is optional there; set once the check in
 * beforeAll has passed.
 */
let control: LocalServerControl;
const toast = vi.fn();

beforeAll(async () => {
  server = await startLocalServer({ log: () => {}, testControl: true });
  if (!server.control) throw new Error("no test control");
  control = server.control;
  // The server's address is known only once it has started, so the shared client is pointed at it
  // here.
  request.client.defaults.baseURL = `${server.url}/qorv`;
  setToast(toast);
  await request.initClient(async () => "device-1");
});

afterAll(() => server.close());

beforeEach(() => {
  control.clearRequestLog();
  toast.mockReset();
  // Silences the error log, as several tests make a sign-in fail on purpose.
  vi.spyOn(logger, "severe").mockImplementation(() => undefined);
});

function namesWith(account: string) {
  const names = memoryAccountNames();
  names.set("WeChat", account);
  names.set("QQ", account);
  return names;
}

async function wechatWay(approval: Approval, options: { timeoutMs?: number } = {}) {
  const sdk = createWechatStandIn({ approval, accountNames: namesWith("ann") });
  // Registration is a precondition of a sign-in request; the test that skips it gets null.
  await sdk.registerApp({ appId: "wx-test", universalLink: "http://localhost/qorv/" });
  return WechatMobileLogin._internal(sdk, options);
}

async function qqWay(approval: Approval) {
  const sdk = createQqStandIn({ approval, accountNames: namesWith("bob") });
  await sdk.setIsPermissionGranted(true);
  await sdk.registerApp("qq-test");
  return QQMobileLogin._internal(sdk);
}

/** An approval each of whose requests waits until the test decides it. */
function heldApproval() {
  // Holds the resolvers in the order the requests came, so index 0 decides the first tap and index
  // 1 the second.
  const pending: Array<(decision: ApprovalDecision) => void> = [];
  const approval: Approval = () => new Promise((resolve) => pending.push(resolve));
  return { approval, pending };
}

/**
 * Keeps only the sign-in calls, so other requests in the log do not disturb the counts.
 */
const loginCalls = () => control.requestLog().filter((entry) => entry.path.endsWith("Login"));

describe("signing in with WeChat", () => {
  it("posts the SDK's code with the type mobile and comes back with the user and a token the app accepts", async () => {
    const way = await wechatWay(scriptedApproval("approve"));
    const user = await way.login();
    expect(user?.weixinUnionId).toBe("ann");
    // Checks the token with this server's own public key, so a user with a missing or foreign
    // token would fail.
    expect(await verify(user?.jwt, { publicKey: server.publicKeyPem })).toBe(true);
    const [call] = loginCalls();
    expect(call?.path).toBe("/sync/user/wxLogin");
    // The code differs from run to run, so only its prefix is fixed; the anchors rule out any
    // further field in the body.
    expect(call?.body).toMatch(/^\{"code":"wx-standin\.[^"]+","type":"mobile"\}$/);
  });

  it.each(["cancel", "deny"] as const)("ends with nothing and calls nobody when the user chose to %s", async (step) => {
    const way = await wechatWay(scriptedApproval(step));
    expect(await way.login()).toBeNull();
    expect(loginCalls()).toEqual([]);
  });

  it("ends with nothing when the server refuses, whose message the client shows", async () => {
    control.failNext("/sync/user/wxLogin", { code: 1, errorMsg: "Try again later." });
    const way = await wechatWay(scriptedApproval("approve"));
    expect(await way.login()).toBeNull();
    expect(toast).toHaveBeenCalledWith("Try again later.", { duration: 2000 });
  });

  it("ends with nothing when the request cannot be sent", async () => {
    const way = WechatMobileLogin._internal(createWechatStandIn());
    expect(await way.login()).toBeNull();
  });

  it("ends with nothing after the time-out when no answer comes", async () => {
    // Nobody decides the held approval, so only the time-out can end this sign-in; 50 ms replaces
    // the long default.
    const way = await wechatWay(heldApproval().approval, { timeoutMs: 50 });
    expect(await way.login()).toBeNull();
  });

  it("lets a second tap replace the first: that one ends with nothing, the next answer ends the second", async () => {
    const held = heldApproval();
    const way = await wechatWay(held.approval);
    const first = way.login();
    // The second tap must come after the first request has reached the SDK, otherwise there would
    // be no earlier approval left to answer late.
    await vi.waitFor(() => expect(held.pending).toHaveLength(1));
    const second = way.login();
    expect(await first).toBeNull();
    await vi.waitFor(() => expect(held.pending).toHaveLength(2));
    // This decides the first tap's request, yet the answer goes to whichever sign-in is pending.
    // The first has already ended with null, so the second comes back as carol.
    held.pending[0]?.({ decision: "approve", accountName: "carol" });
    expect((await second)?.weixinUnionId).toBe("carol");
    held.pending[1]?.({ decision: "approve", accountName: "dave" });
    // With no sign-in pending, dave's answer must be dropped. A call that should not happen cannot
    // be polled for, so the test gives it 50 ms to show up; the log must then still hold carol's
    // call alone.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loginCalls()).toHaveLength(1);
  });
});

describe("signing in with QQ", () => {
  it("posts the SDK's access token with the type mobile and comes back with the user", async () => {
    const way = await qqWay(scriptedApproval("approve"));
    const user = await way.login();
    expect(user?.qqUnionId).toBe("bob");
    expect(loginCalls()[0]?.body).toBe('{"token":"[redacted]","type":"mobile"}');
  });

  it("ends with nothing and calls nobody when the user cancels", async () => {
    // The way passes on a token only when the result is QQ_OK; with none there is nothing to
    // exchange, so the server is not called.
    const way = await qqWay(scriptedApproval("cancel"));
    expect(await way.login()).toBeNull();
    expect(loginCalls()).toEqual([]);
  });

  it("ends with nothing when QQ refuses to log in before it is registered", async () => {
    const way = QQMobileLogin._internal(createQqStandIn());
    expect(await way.login()).toBeNull();
  });
});
