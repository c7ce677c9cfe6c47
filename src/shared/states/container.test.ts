/*
 * Checks how long the two keyed families keep an instance, using bare subscriptions on the shared
 * container as the watchers. The first test looks right after each unsubscribe, because that
 * family drops at once; the second lets a timer task pass first, because its family schedules the
 * drop.
 */
import { Subject } from "rxjs";
import { expect, it } from "vitest";
import { atom, atomWithObservable, autoDisposeFamily, providerContainer, watchedFamily } from "./container";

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

it("a watched family keeps an entry through a re-mount in one task and drops it a task after", async () => {
  const made: string[] = [];
  const released: string[] = [];
  const family = watchedFamily(
    (key: { id: number }) => String(key.id),
    (key) => {
      made.push(String(key.id));
      return { atom: atom(key.id), release: () => released.push(String(key.id)) };
    },
  );
  // Its timer is set after the family's own zero-delay timer, so a due drop has already run when
  // this resolves.
  const aTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  const first = family({ id: 1 });
  expect(family({ id: 1 })).toBe(first);

  // Mounts and leaves in one statement; the mount on the next line clears the pending drop before
  // it can fire.
  providerContainer.sub(first, () => undefined)();
  const stop = providerContainer.sub(family({ id: 1 }), () => undefined);
  await aTask();
  expect([made, released]).toEqual([["1"], []]);

  stop();
  await aTask();
  expect(released).toEqual(["1"]);
  expect(providerContainer.get(family.drops)).toBe(1);

  // A provider mounted after its drop (a view rendered before it) takes its entry back.
  const late = providerContainer.sub(first, () => undefined);
  expect(family({ id: 1 })).toBe(first);
  late();
  await aTask();
  // The entry taken back is released a second time without having been made again; the lookup
  // below makes the second one.
  expect(released).toEqual(["1", "1"]);
  expect(family({ id: 1 })).not.toBe(first);
  expect(made).toEqual(["1", "1"]);
});
