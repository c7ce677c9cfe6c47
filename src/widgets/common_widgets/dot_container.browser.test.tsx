/*
 * Renders a child with and without its dot and checks the dot's size, colour and place in the
 * browser's own layout.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { DotContainer } from "./dot_container";

/**
 * A block of fixed size gives the container a definite box to measure the dot against.
 */
const button = <span style={{ display: "block", width: 30, height: 20 }}>menu</span>;

describe("DotContainer", () => {
  it("puts a red dot 5 across on the child's top right corner", async () => {
    const { container } = await render(<DotContainer child={button} showDot />);
    const child = container.querySelector(".dot-container")?.getBoundingClientRect();
    const dot = container.querySelector(".dot-container__dot");
    const box = dot?.getBoundingClientRect();
    expect([box?.width, box?.height]).toEqual([5, 5]);
    // Equal top and right edges mean the dot lies within the corner and does not stick out.
    expect([box?.top, box?.right]).toEqual([child?.top, child?.right]);
    expect(dot && getComputedStyle(dot).backgroundColor).toBe("rgb(244, 67, 54)");
    expect(dot && getComputedStyle(dot).borderRadius).toBe("5px");
  });

  it("shows the child alone without the dot", async () => {
    const { container } = await render(<DotContainer child={button} showDot={false} />);
    expect(container.querySelector(".dot-container__dot")).toBeNull();
    expect(container.textContent).toBe("menu");
  });
});
