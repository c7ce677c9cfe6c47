/*
 * Drives the credential cache with a scripted getter and a hand-set clock, so that renewal,
 * failure and invalidation are checked without waiting. `setup` joins the two in a cache with a
 * 60,000 ms margin, and `credentials` builds answers whose expiration counts from T0, the instant
 * the clock starts at. The number of getter calls then tells a held answer from a fetched one.
 */
import { describe, expect, it } from "vitest";
import { CredentialCache } from "./credential_cache";
import type { TemporaryCredentials } from "./object_storage";

const T0 = Date.parse("2024-01-05T00:00:00Z");
const MARGIN = 60_000;

/**
 * The getter plays `answers` in order and repeats the last one, because the index is capped: with
 * two answers, calls 1, 2 and 3 read indexes 0, 1 and 1. An Error entry is thrown instead of
 * returned.
 */
function setup(answers: Array<TemporaryCredentials | Error>) {
  let now = T0;
  let calls = 0;
  const cache = new CredentialCache(
    async () => {
      const answer = answers[Math.min(calls++, answers.length - 1)];
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error("no answer");
      return answer;
    },
    MARGIN,
    () => now,
  );
  return { cache, calls: () => calls, setNow: (ms: number) => (now = ms) };
}

function credentials(id: string, expiresInMs: number): TemporaryCredentials {
  return {
    accessKeyId: id,
    accessKeySecret: `secret-${id}`,
    securityToken: `token-${id}`,
    expiration: new Date(T0 + expiresInMs).toISOString(),
  };
}

describe("credential cache", () => {
  it("renews credentials once they are within the margin of their expiration", async () => {
    const { cache, calls, setNow } = setup([credentials("a", 600_000), credentials("b", 1_200_000)]);
    expect((await cache.get()).accessKeyId).toBe("a");
    // 60,001 ms remain here, still more than the margin, so the held credentials are served.
    setNow(T0 + 600_000 - MARGIN - 1);
    expect((await cache.get()).accessKeyId).toBe("a");
    // Exactly 60,000 ms remain. The cache asks for strictly more, so this call fetches "b".
    setNow(T0 + 600_000 - MARGIN);
    expect((await cache.get()).accessKeyId).toBe("b");
    expect(calls()).toBe(2);
  });

  it("uses freshly fetched credentials even when they are already short-lived", async () => {
    // 1000 ms is far inside the margin, but `get` hands out the result of a fetch without testing
    // it against the margin.
    const { cache, calls } = setup([credentials("a", 1000)]);
    expect((await cache.get()).accessKeyId).toBe("a");
    expect(calls()).toBe(1);
  });

  it("does not keep a failure: the next need asks again", async () => {
    const { cache, calls } = setup([new Error("offline"), credentials("a", 600_000)]);
    // Both calls start before the getter settles, so they wait on one pending promise: one fetch,
    // two rejections.
    const [first, second] = await Promise.allSettled([cache.get(), cache.get()]);
    expect(first.status).toBe("rejected");
    expect(second.status).toBe("rejected");
    expect(calls()).toBe(1);
    expect((await cache.get()).accessKeyId).toBe("a");
  });

  it("drops refused credentials but keeps newer ones", async () => {
    const { cache, calls } = setup([credentials("a", 600_000), credentials("b", 600_000)]);
    const a = await cache.get();
    cache.invalidate(a);
    const b = await cache.get();
    expect(b.accessKeyId).toBe("b");
    cache.invalidate(a); // a second request that was refused with the old ones
    // The second `invalidate(a)` compares by identity with what is held now, which is `b`, so
    // nothing is dropped.
    expect(await cache.get()).toBe(b);
    expect(calls()).toBe(2);
  });

  it.each([
    ["securityToken", { ...credentials("a", 600_000), securityToken: "" }],
    ["accessKeySecret", { ...credentials("a", 600_000), accessKeySecret: undefined }],
    ["expiration", { ...credentials("a", 600_000), expiration: "soon" }],
  ])("refuses credentials with a bad %s, naming the field and not the values", async (field, bad) => {
    const { cache } = setup([bad as TemporaryCredentials]);
    const error = await cache.get().catch((e: unknown) => e);
    expect(String(error)).toContain(field);
    expect(String(error)).not.toMatch(/secret-a|token-a/);
  });
});
