import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { createQqStandIn, QqSdkError } from "./qq_sdk";
import { createWechatStandIn } from "./wechat_sdk";

describe("the WeChat stand-in", () => {
  it("sends no authorisation before it is registered", async () => {
    const wechat = createWechatStandIn();
    expect(await wechat.sendAuth({ scope: "snsapi_userinfo", state: "s1" })).toBe(false);
  });

  it("answers an authorisation on the response stream, after the call, with the request's state", async () => {
    const wechat = createWechatStandIn();
    expect(await wechat.registerApp({ appId: "wx-1", universalLink: "http://localhost/qorv/" })).toBe(true);
    const answer = firstValueFrom(wechat.responses);
    expect(await wechat.sendAuth({ scope: "snsapi_userinfo", state: "s1" })).toBe(true);
    expect(await answer).toMatchObject({ type: "auth", errCode: 0, state: "s1", code: expect.any(String) });
  });
});

describe("the QQ stand-in", () => {
  it("refuses to register before the privacy permission is granted, and to log in before registering", async () => {
    const qq = createQqStandIn();
    await expect(qq.login()).rejects.toBeInstanceOf(QqSdkError);
    await expect(qq.registerApp("qq-1")).rejects.toBeInstanceOf(QqSdkError);
    await qq.setIsPermissionGranted(true);
    await qq.registerApp("qq-1");
    expect(qq.isRegistered).toBe(true);
  });

  it("answers a login on the response stream with a token that lasts", async () => {
    const qq = createQqStandIn({ now: () => 1_000 });
    await qq.setIsPermissionGranted(true);
    await qq.registerApp("qq-1");
    const answer = firstValueFrom(qq.responses);
    await qq.login();
    const response = await answer;
    expect(response).toMatchObject({ type: "login", ret: 0, accessToken: expect.any(String) });
    expect(response.expiresAt).toBeGreaterThan(1_000);
  });
});
