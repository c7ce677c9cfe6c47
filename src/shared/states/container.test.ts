import { Subject } from "rxjs";
import { expect, it } from "vitest";
import { atomWithObservable, autoDisposeFamily, providerContainer } from "./container";

it("an auto-disposing family shares one subscription per key while watched and drops it after", () => {
  const streams = new Map<string, Subject<number>>();
  const streamOf = (key: string) => {
    const stream = streams.get(key) ?? new Subject<number>();
    streams.set(key, stream);
    return stream;
  };
  const family = autoDisposeFamily((key: string) => atomWithObservable(() => streamOf(key), { initialValue: -1 }));
  const a = family("a");
  expect(family("a")).toBe(a);
  expect(family("b")).not.toBe(a);

  const stopFirst = providerContainer.sub(a, () => undefined);
  const stopSecond = providerContainer.sub(a, () => undefined);
  expect(providerContainer.get(a)).toBe(-1);
  streamOf("a").next(3);
  expect(providerContainer.get(a)).toBe(3);
  expect(providerContainer.get(family("a"))).toBe(3);

  stopFirst();
  expect(streamOf("a").observed).toBe(true);
  stopSecond();
  expect(streamOf("a").observed).toBe(false);
  expect(family("a")).not.toBe(a);
});
