/*
 * Renders glyphs and SVG icons in a real browser and measures what comes out: box width, computed
 * colour and the presence of an svg element. Glyphs are found by their data-glyph attribute, which
 * holds the code point in hex. Importing the glyph component also loads the general icon font, so
 * its code points are registered before the first test runs.
 */
import { Cloud } from "lucide-react";
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { SvgIcon } from "../svg_icons/svg_icon";
import { Glyph, IconDataExt } from "./glyph";
import { registerGlyphs } from "./glyph_registry";
import { IconData } from "./icon_data";
import { iconFont } from "./icon_font";

describe("glyphs", () => {
  it("draws a code point of IconFont as inline SVG at the surrounding text's size and colour", async () => {
    // The glyph box is 1em wide, so a font size of 24 has to give an svg of 24 pixels.
    await render(<p style={{ fontSize: 24, color: "rgb(255, 0, 0)" }}>{IconDataExt.iconText(iconFont(0xf27c))}</p>);
    const svg = document.querySelector("[data-glyph='f27c'] svg");
    expect(svg?.getBoundingClientRect().width).toBe(24);
    expect(svg && getComputedStyle(svg).color).toBe("rgb(255, 0, 0)");
  });

  it("keeps the space of an unknown glyph and draws nothing", async () => {
    // No art is registered for 0xe000 in this family, so only the box of 1em at 20 pixels remains.
    await render(<Glyph icon={new IconData(0xe000, "IconFont")} size={20} />);
    const box = document.querySelector<HTMLElement>("[data-glyph='e000']");
    expect(box?.getBoundingClientRect().width).toBe(20);
    expect(box?.querySelector("svg")).toBeNull();
  });

  it("takes glyphs of another font that registers them later", async () => {
    // This has to come before the render: a glyph looks its art up while rendering and is not told
    // of later registrations.
    registerGlyphs("IconWeatherFont", [[0xe62e, Cloud]]);
    await render(<Glyph icon={new IconData(0xe62e, "IconWeatherFont")} />);
    expect(document.querySelector("[data-glyph='e62e'] svg")).not.toBeNull();
  });

  it("getIconText drops every @ of the label and shows the glyph after it", async () => {
    await render(IconDataExt.getIconText(iconFont(0xe6db), "Favorites @@ "));
    const label = page.getByText("Favorites").element();
    // Only the two "@" go; the space on either side of them stays, hence two spaces at the end.
    expect(label.textContent).toBe("Favorites  ");
    expect(label.lastElementChild?.getAttribute("data-glyph")).toBe("e6db");
  });

  it("charCodeStr is the code point's one character", () => {
    expect(IconDataExt.charCodeStr(iconFont(0xe708))).toBe("\ue708");
  });
});

describe("SvgIcon", () => {
  it.each([
    ["the theme's text colour by default", undefined, "rgb(1, 2, 3)"],
    ["the given colour", "rgb(0, 128, 0)", "rgb(0, 128, 0)"],
  ])("tints the asset in %s", async (_case, color, expected) => {
    // The wrapper sets the theme colour in both cases, so the second shows that a given colour
    // wins over it.
    await render(
      <div style={{ ["--text-color" as string]: "rgb(1, 2, 3)" }}>
        <SvgIcon assetName="assets/svgs/iconPark/share.svg" size={32} color={color} />
      </div>,
    );
    const svg = document.querySelector("[data-asset$='share.svg'] svg");
    expect(svg?.getBoundingClientRect().width).toBe(32);
    expect(svg && getComputedStyle(svg).color).toBe(expected);
  });
});
