import { describe, expect, it } from "vitest";
import { type DeviceOrientation, lockFor, setPreferredOrientations } from "./orientation";

describe("lockFor", () => {
  // One landscape side widens to "landscape", while portraitUp alone stays "portrait-primary"; an
  // empty list gives no lock.
  it.each<[DeviceOrientation[], string | undefined]>([
    [["portraitUp", "portraitDown"], "portrait"],
    [["portraitUp"], "portrait-primary"],
    [["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"], "any"],
    [["landscapeLeft"], "landscape"],
    [[], undefined],
  ])("%j locks %s", (orientations, lock) => {
    expect(lockFor(orientations)).toBe(lock);
  });
});

describe("setPreferredOrientations", () => {
  it("asks for the lock and takes a refusal quietly", async () => {
    const asked: string[] = [];
    const refusing = {
      lock: async (value: string) => {
        asked.push(value);
        throw new DOMException("not in full screen", "NotSupportedError");
      },
    };
    expect(await setPreferredOrientations(["portraitUp", "portraitDown"], refusing)).toBe(false);
    expect(asked).toEqual(["portrait"]);
    expect(await setPreferredOrientations(["portraitUp"], { lock: async () => {} })).toBe(true);
    // A target without a lock method gives false before anything is called.
    expect(await setPreferredOrientations(["portraitUp"], {})).toBe(false);
  });
});
