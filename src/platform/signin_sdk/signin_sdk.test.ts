import { firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { accountNamesIn, memoryAccountNames, type ScriptedApproval, scriptedApproval } from "./approval";
import { createQqStandIn, QQ_ERROR, QQ_OK, QQ_USER_CANCEL, QqSdkError } from "./qq_sdk";
import { standInCode, unionIdOfStandInCode } from "./stand_in_code";
import { createWechatStandIn, WECHAT_AUTH_DENIED, WECHAT_USER_CANCEL } from "./wechat_sdk";

describe("the WeChat stand-in", () => {
  it("sends no authorisation before it is registered", async () => {
    const wechat = createWechatStandIn();
    expect(await wechat.sendAuth({ scope: ["snsapi_userinfo"], state: "s1" })).toBe(false);
  });

  it("answers an authorisation on the response stream, after the call, with the request's state", async () => {
    const wechat = createWechatStandIn();
    expect(await wechat.registerApp({ appId: "wx-1", universalLink: "http://localhost/qorv/" })).toBe(true);
    const answer = firstValueFrom(wechat.responses);
    // True says only that the request went out; the user's choice arrives separately in `errCode`.
    expect(await wechat.sendAuth({ scope: ["snsapi_userinfo"], state: "s1" })).toBe(true);
    expect(await answer).toMatchObject({ type: "auth", errCode: 0, state: "s1", code: expect.any(String) });
  });
});

describe("the QQ stand-in", () => {
  it("refuses to register before the privacy permission is granted, and to log in before registering", async () => {
    const qq = createQqStandIn();
    // The methods are async, so their throws arrive as rejections and need `rejects`, not
    // `toThrow`.
    await expect(qq.login(["get_simple_userinfo"])).rejects.toBeInstanceOf(QqSdkError);
    await expect(qq.registerApp("qq-1")).rejects.toBeInstanceOf(QqSdkError);
    await qq.setIsPermissionGranted(true);
    await qq.registerApp("qq-1");
    expect(qq.isRegistered).toBe(true);
  });

  it("answers a login on the response stream with a token that lasts", async () => {
    // A fixed clock makes the expiry predictable: 1,000 plus 90 days of 7,776,000,000 ms gives
    // 7,776,001,000.
    const qq = createQqStandIn({ now: () => 1_000 });
    await qq.setIsPermissionGranted(true);
    await qq.registerApp("qq-1");
    const answer = firstValueFrom(qq.responses);
    await qq.login(["get_simple_userinfo"]);
    const response = await answer;
    expect(response).toMatchObject({ type: "login", ret: 0, accessToken: expect.any(String) });
    expect(response.expiresAt).toBeGreaterThan(1_000);
  });
});

describe("the approval step", () => {
  // The default store is built anew on each call, so tests that pass no names share no account.
  async function wechatWith(approval: ScriptedApproval, accountNames = memoryAccountNames()) {
    const wechat = createWechatStandIn({ approval, accountNames });
    await wechat.registerApp({ appId: "wx-1", universalLink: "http://localhost/qorv/" });
    return wechat;
  }

  async function qqWith(approval: ScriptedApproval, accountNames = memoryAccountNames()) {
    const qq = createQqStandIn({ approval, accountNames });
    await qq.setIsPermissionGranted(true);
    await qq.registerApp("qq-1");
    return qq;
  }

  it.each([
    ["approve", 0, "ann"],
    ["cancel", WECHAT_USER_CANCEL, undefined],
    ["deny", WECHAT_AUTH_DENIED, undefined],
  ] as const)("answers a WeChat authorisation that the user chose to %s", async (step, errCode, unionId) => {
    const names = memoryAccountNames();
    names.set("WeChat", "ann");
    const approval = scriptedApproval(step);
    const wechat = await wechatWith(approval, names);
    const answer = firstValueFrom(wechat.responses);
    await wechat.sendAuth({ scope: ["snsapi_userinfo"], state: "auth" });
    const response = await answer;
    expect(response).toMatchObject({ type: "auth", errCode, state: "auth" });
    // Cancelled and denied answers carry no code, so they are compared as undefined instead of
    // being decoded.
    expect(response.code === undefined ? undefined : unionIdOfStandInCode("wechat", response.code)).toBe(unionId);
    expect(approval.requests).toEqual([{ sdk: "WeChat", scopes: ["snsapi_userinfo"], accountName: "ann" }]);
  });

  it.each([
    ["approve", QQ_OK, "bob"],
    ["cancel", QQ_USER_CANCEL, undefined],
    ["deny", QQ_ERROR, undefined],
  ] as const)("answers a QQ login that the user chose to %s", async (step, ret, unionId) => {
    const names = memoryAccountNames();
    names.set("QQ", "bob");
    const approval = scriptedApproval(step);
    const qq = await qqWith(approval, names);
    const answer = firstValueFrom(qq.responses);
    await qq.login(["get_simple_userinfo"]);
    const response = await answer;
    expect(response.ret).toBe(ret);
    expect(response.accessToken === undefined ? undefined : unionIdOfStandInCode("qq", response.accessToken)).toBe(
      unionId,
    );
    expect(approval.requests[0]?.scopes).toEqual(["get_simple_userinfo"]);
  });

  it("keeps the account the user approved with for the next sign-in", async () => {
    const names = memoryAccountNames();
    // The first step overrides the suggested account, while the second accepts whatever is
    // suggested. "carol" in the second answer therefore proves that the first approval stored the
    // name.
    const approval = scriptedApproval({ decision: "approve", accountName: "carol" }, "approve");
    const wechat = await wechatWith(approval, names);
    const answers = firstValueFrom(wechat.responses.pipe(take(2), toArray()));
    await wechat.sendAuth({ scope: ["snsapi_userinfo"], state: "auth" });
    // The name is stored while the first answer is made, so the second request waits for it. This
    // subscription is just in time, as the answer needs one promise turn more than `sendAuth`;
    // another await in between would miss it, and the test would hang.
    await firstValueFrom(wechat.responses);
    await wechat.sendAuth({ scope: ["snsapi_userinfo"], state: "auth" });
    const codes = (await answers).map((response) => unionIdOfStandInCode("wechat", response.code ?? ""));
    expect(codes).toEqual(["carol", "carol"]);
    expect(approval.requests[1]?.accountName).toBe("carol");
  });

  it("reports the stand-ins that count as not installed, which then send nothing", async () => {
    const wechat = createWechatStandIn({ installed: () => false });
    // Registering succeeds even when the app is not installed, so the false from `sendAuth` comes
    // from the installed check alone.
    await wechat.registerApp({ appId: "wx-1", universalLink: "" });
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.sendAuth({ scope: ["snsapi_userinfo"], state: "auth" })).toBe(false);
    const qq = createQqStandIn({ installed: () => false });
    await qq.setIsPermissionGranted(true);
    await qq.registerApp("qq-1");
    expect(await qq.isInstalled()).toBe(false);
    await expect(qq.login(["get_simple_userinfo"])).rejects.toBeInstanceOf(QqSdkError);
    expect(await createQqStandIn().isInstalled()).toBe(true);
  });
});

describe("account names", () => {
  // A Map behind the Storage interface; a missing key gives null as in a browser, which leads
  // `get` to make a default and write it.
  function fakeStorage(): Storage {
    const map = new Map<string, string>();
    return {
      get length() {
        return map.size;
      },
      clear: () => map.clear(),
      getItem: (key) => map.get(key) ?? null,
      key: (index) => [...map.keys()][index] ?? null,
      removeItem: (key) => map.delete(key),
      setItem: (key, value) => map.set(key, value),
    };
  }

  it("stay the same for a browser profile, apart per stand-in", () => {
    const storage = fakeStorage();
    // Each `accountNamesIn` call starts with an empty in-memory map, like a reloaded page, so
    // equal names can only have come through the storage.
    const first = accountNamesIn(() => storage).get("WeChat");
    expect(accountNamesIn(() => storage).get("WeChat")).toBe(first);
    expect(accountNamesIn(() => storage).get("QQ")).not.toBe(first);
    accountNamesIn(() => storage).set("WeChat", "  dora ");
    expect(accountNamesIn(() => storage).get("WeChat")).toBe("dora");
  });

  it("last for the page when storage refuses them", () => {
    const refusing = fakeStorage();
    refusing.setItem = () => {
      throw new Error("quota");
    };
    const names = accountNamesIn(() => refusing);
    // The name is put in memory before the storage write is tried, so the second `get` finds it
    // although `setItem` threw.
    expect(names.get("QQ")).toBe(names.get("QQ"));
    expect(() => names.set("QQ", " ")).toThrow(RangeError);
  });
});

describe("the stand-in codes", () => {
  // The names cover text beyond Latin-1, a dot, which also separates the parts of a code, and the
  // longest length allowed, 64.
  it.each(["ann", "安妮", "a.b/c d", "x".repeat(64)])("name the account %s and nothing else", (name) => {
    const code = standInCode("wechat", name);
    expect(unionIdOfStandInCode("wechat", code)).toBe(name);
    expect(unionIdOfStandInCode("qq", code)).toBeUndefined();
    expect(standInCode("wechat", name)).not.toBe(code);
  });

  // Among these are a wrong prefix, a missing nonce, characters outside the base64url alphabet and
  // a fourth part.
  it.each(["", "abc", "wx-standin.", "wx-standin.!!.n", "wx-standin.YQ.n.extra", `wx-standin.${"eA".repeat(60)}.n`])(
    "refuse %s",
    (code) => {
      expect(unionIdOfStandInCode("wechat", code)).toBeUndefined();
    },
  );
});
