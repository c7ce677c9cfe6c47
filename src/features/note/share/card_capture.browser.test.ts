import { afterEach, describe, expect, it, vi } from "vitest";
import { drawImage } from "../../../shared/utils/__fixtures__/images";
import { CardCapture, type CardRenderer, renderCard, shareScale } from "./card_capture";
import { SHARE_PIXEL_RATIO } from "./share_image";

// A card of 200 CSS pixels wide in a box that shows only its top 100: a line of text, then a picture whose
// view is "loading" until the test lets it show.

let cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
});

async function pictureUrl(): Promise<string> {
  const url = URL.createObjectURL(new Blob([await drawImage(120, 80, "image/png")], { type: "image/png" }));
  cleanups.push(() => URL.revokeObjectURL(url));
  return url;
}

function cardFixture() {
  const scroller = document.createElement("div");
  scroller.style.cssText = "width: 200px; height: 100px; overflow-y: auto";
  const card = document.createElement("div");
  card.style.cssText = "width: 200px; background: #ffffff; color: #000000; font: 16px sans-serif";
  card.innerHTML = `<p style="margin: 0; height: 40px">Dear diary</p><span data-state="loading"></span>`;
  scroller.append(card);
  document.body.append(scroller);
  cleanups.push(() => scroller.remove());
  const picture = card.querySelector("span") as HTMLSpanElement;
  // Once shown, the card is 40 + 80 = 120 pixels high, 20 more than the scroll area lets through.
  // The image is decoded before it is attached, so it can be drawn by the time the state says
  // "shown". Both the append and the attribute are changes a running capture observes, and each
  // restarts its wait.
  const show = async () => {
    const image = document.createElement("img");
    image.style.cssText = "display: block; width: 120px; height: 80px";
    image.src = await pictureUrl();
    await image.decode();
    picture.append(image);
    picture.dataset.state = "shown";
  };
  return { card, show };
}

function counting(): { render: CardRenderer; calls: number[] } {
  const calls: number[] = [];
  return {
    calls,
    render: async (_node, scale) => {
      calls.push(scale);
      // The blob's text is the number of the render that made it, so a test can tell a kept
      // picture from a new one.
      return new Blob([String(calls.length)]);
    },
  };
}

function capture(card: HTMLElement, options: ConstructorParameters<typeof CardCapture>[1]) {
  const made = new CardCapture(card, options);
  cleanups.push(() => made.dispose());
  return made;
}

describe("CardCapture", () => {
  it("takes the picture ahead only once the card is finished, and keeps it while the card stays the same", async () => {
    const { card, show } = cardFixture();
    const { render, calls } = counting();
    let hasCount = false;
    const made = capture(card, { render, isReady: () => hasCount });

    // 600 ms is more than twice the settle time of 250 ms, so the attempt ahead has come and gone:
    // it found the loading picture and gave up.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(calls).toEqual([]);
    await show();
    // Now the elements are finished but `isReady` still answers false, which alone holds the
    // capture back.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(calls).toEqual([]);
    hasCount = true;
    // No observer sees a plain variable change, so without this call nothing would start the timer
    // again.
    made.changed();
    await expect.poll(() => calls.length).toBe(1);

    const first = await made.take();
    expect(await first.text()).toBe("1");
    expect(calls).toEqual([SHARE_PIXEL_RATIO]);
  });

  it("takes it again after a change, and at the tap when the change is newer than the picture", async () => {
    const { card, show } = cardFixture();
    const { render, calls } = counting();
    await show();
    const made = capture(card, { render });
    await expect.poll(() => calls.length).toBe(1);

    card.querySelector("p")?.append(" and more");
    await expect.poll(() => calls.length).toBe(2);
    expect(await (await made.take()).text()).toBe("2");

    // A tap right after a change does not wait for the picture taken ahead.
    card.querySelector("p")?.append("!");
    // Nothing is awaited between the append and `take()`, so the mutation observer has not called
    // back yet. `take()` collects the pending records itself and moves the version on; otherwise
    // it would hand out picture 2, which lacks the "!".
    expect(await (await made.take()).text()).toBe("3");
    expect(calls).toHaveLength(3);
  });

  it("takes a picture at the tap while the card is still loading", async () => {
    const { card } = cardFixture();
    const { render, calls } = counting();
    const made = capture(card, { render });
    // `take()` runs before any timer can fire and does not ask `isFinished`, which only holds back
    // pictures taken ahead.
    expect(await (await made.take()).text()).toBe("1");
    expect(calls).toHaveLength(1);
  });

  it("forgets a failed picture, so that the tap takes a new one", async () => {
    const { card, show } = cardFixture();
    await show();
    const onError = vi.fn();
    let fails = true;
    const calls: number[] = [];
    const made = capture(card, {
      onError,
      render: async (_node, scale) => {
        calls.push(scale);
        if (fails) throw new Error("no canvas");
        return new Blob(["ok"]);
      },
    });
    // `capture()` attaches its own rejection handler before `takeAhead` attaches `onError`, so the
    // failed picture is already forgotten when the error is counted. The card has not changed
    // since, so no retry is scheduled and the second call is the tap's.
    await expect.poll(() => onError.mock.calls.length).toBe(1);
    fails = false;
    expect(await (await made.take()).text()).toBe("ok");
    expect(calls).toHaveLength(2);
  });

  it("renders the whole card at four times its size, the part the scroll area hides and the picture included", async () => {
    const { card, show } = cardFixture();
    await show();
    const png = await renderCard(card, shareScale(200, card.getBoundingClientRect().height));
    const bitmap = await createImageBitmap(png);
    expect([bitmap.width, bitmap.height]).toEqual([800, 480]);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2d context");
    context.drawImage(bitmap, 0, 0);
    // Points are card pixels times four. The picture covers x 0 to 120 and y 40 to 120, so y 80 is
    // its middle, x 30 and 90 fall in its two halves, and x 180 lies beside it.
    const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
    // The picture below the fold: red on its left half, blue on its right, at four times its place.
    expect(at(4 * 30, 4 * 80)).toEqual([255, 0, 0, 255]);
    expect(at(4 * 90, 4 * 80)).toEqual([0, 0, 255, 255]);
    // The card's white beside it.
    expect(at(4 * 180, 4 * 80)).toEqual([255, 255, 255, 255]);
  });

  it("leaves the card as it was while rendering it", async () => {
    const { card, show } = cardFixture();
    await show();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // The same kinds of change that `CardCapture` watches: a render that touched the card would
    // count as a change and set off another capture after every picture.
    observer.observe(card, { subtree: true, childList: true, attributes: true, characterData: true });
    await renderCard(card, 1);
    observer.disconnect();
    expect(changes).toEqual([]);
  });
});

describe("shareScale", () => {
  it("keeps four times a card of any usual length and stays within the canvas a long one needs", () => {
    expect(shareScale(362, 2000)).toBe(SHARE_PIXEL_RATIO);
    // Four times this card is 40000 pixels high, beyond any canvas's side.
    const scale = shareScale(362, 10_000);
    expect(scale).toBeLessThan(SHARE_PIXEL_RATIO);
    expect(Math.floor(10_000 * scale)).toBeLessThanOrEqual(32_767);
    // Only the larger Chromium limits get above 3: the side allows 32767 / 10000 ≈ 3.28, while the
    // safe area would stop at √(16777216 / 3620000) ≈ 2.15.
    expect(scale).toBeGreaterThan(3);
  });
});
