// Colours as ARGB integers (0xAARRGGBB), the form the theme configuration stores.

interface Hsl {
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

function toHsl(red: number, green: number, blue: number): Hsl {
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  const lightness = (max + min) / 2;
  if (delta === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === red) hue = 60 * (((green - blue) / delta) % 6);
  else if (max === green) hue = 60 * ((blue - red) / delta + 2);
  else hue = 60 * ((red - green) / delta + 4);
  return { hue: hue < 0 ? hue + 360 : hue, saturation, lightness };
}

function fromHsl({ hue, saturation, lightness }: Hsl): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = (
    [
      [chroma, secondary, 0],
      [secondary, chroma, 0],
      [0, chroma, secondary],
      [0, secondary, chroma],
      [secondary, 0, chroma],
      [chroma, 0, secondary],
    ] as const
  )[sector] ?? [0, 0, 0];
  return [r + match, g + match, b + match];
}

const channel = (argb: number, shift: number) => ((argb >>> shift) & 0xff) / 255;
const byte = (value: number) => Math.round(Math.min(1, Math.max(0, value)) * 255);

function withLightness(argb: number, lightness: number): number {
  const hsl = toHsl(channel(argb, 16), channel(argb, 8), channel(argb, 0));
  const [red, green, blue] = fromHsl({ ...hsl, lightness: Math.min(1, Math.max(0, lightness)) });
  return ((argb >>> 24) * 0x1000000 + byte(red) * 0x10000 + byte(green) * 0x100 + byte(blue)) >>> 0;
}

/** The relative luminance of the colour's RGB, as WCAG defines it. */
function luminance(argb: number): number {
  const linear = (value: number) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0));
}

/** WCAG's AA contrast for text of ordinary size. */
const TEXT_CONTRAST = 4.5;
/** Lightness moves in steps this small, so the colour changes no more than it must. */
const LIGHTNESS_STEP = 0.005;

export const ColorsExt = {
  /** The colour with its HSL lightness raised by 0.15, at most 1; hue, saturation and alpha stay. */
  lighten(argb: number): number {
    const hsl = toHsl(channel(argb, 16), channel(argb, 8), channel(argb, 0));
    return withLightness(argb, hsl.lightness + 0.15);
  },

  /** The contrast ratio of two opaque colours, 1 to 21. */
  contrast(first: number, second: number): number {
    const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
    return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
  },

  /**
   * The colour, darkened on a light background or lightened on a dark one just as far as text in it (or on
   * it) reaches `minContrast` against `background`; hue, saturation and alpha stay.
   */
  readableOn(argb: number, background: number, minContrast = TEXT_CONTRAST): number {
    const { lightness } = toHsl(channel(argb, 16), channel(argb, 8), channel(argb, 0));
    const step = luminance(background) > 0.18 ? -LIGHTNESS_STEP : LIGHTNESS_STEP;
    let color = argb;
    for (let next = lightness; ColorsExt.contrast(color, background) < minContrast && next >= 0 && next <= 1; ) {
      next += step;
      color = withLightness(argb, next);
    }
    return color;
  },
};
