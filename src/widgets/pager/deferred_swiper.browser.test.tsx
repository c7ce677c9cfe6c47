/*
 * Checks, in a real browser, both sides of the handover to Swiper: the slides' elements and state
 * outlive it, and a move asked before it still takes effect. Each test renders a two-slide pager,
 * acts on it while Swiper is still to load, then polls the document until Swiper's own classes
 * appear.
 */
import "swiper/css";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { type DeferredSwiper, useDeferredSwiper } from "./deferred_swiper";

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((value) => value + 1)}>
      {`count ${count}`}
    </button>
  );
}

/**
 * Set anew by each render of `Pager`, so a test can move the pager from outside React.
 */
let control: DeferredSwiper | undefined;

function Pager({ onSlideChange }: { onSlideChange: (index: number) => void }) {
  const pager = useDeferredSwiper({ slidesPerView: 1, speed: 0, onSlideChange });
  control = pager;
  return (
    <div ref={pager.ref} className="swiper" style={{ width: 300, height: 100 }}>
      <div className="swiper-wrapper">
        <div className="swiper-slide">
          <Counter />
        </div>
        <div className="swiper-slide">second</div>
      </div>
    </div>
  );
}

const container = () => document.querySelector(".swiper");

describe("a pager whose Swiper loads after the first frame", () => {
  it("shows the first slide before, and keeps the slides' own elements and state when Swiper takes over", async () => {
    await render(<Pager onSlideChange={() => {}} />);
    expect(container()?.classList.contains("swiper-initialized")).toBe(false);
    await userEvent.click(page.getByRole("button", { name: "count 0" }));
    // Taken before Swiper starts: the same element afterwards proves the slide was not remounted.
    const button = page.getByRole("button", { name: "count 1" }).element();
    await expect.poll(() => container()?.classList.contains("swiper-initialized")).toBe(true);
    expect(page.getByRole("button", { name: "count 1" }).element()).toBe(button);
  });

  it("opens on the page a tap asked for before it was there, and tells of the change", async () => {
    const changes = vi.fn();
    await render(<Pager onSlideChange={changes} />);
    // Only stored as pending here; Swiper then starts with `initialSlide` 1.
    control?.slideTo(1);
    await expect.poll(() => document.querySelector(".swiper-slide-active")?.textContent).toBe("second");
    // Needs no poll: the hook reports the pending page right after building Swiper, in the same
    // task.
    expect(changes).toHaveBeenCalledWith(1);
  });
});
