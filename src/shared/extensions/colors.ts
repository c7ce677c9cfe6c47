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

export const ColorsExt = {
  /** The colour with its HSL lightness raised by 0.15, at most 1; hue, saturation and alpha stay. */
  lighten(argb: number): number {
    const hsl = toHsl(channel(argb, 16), channel(argb, 8), channel(argb, 0));
    const [red, green, blue] = fromHsl({ ...hsl, lightness: Math.min(1, hsl.lightness + 0.15) });
    return ((argb >>> 24) * 0x1000000 + byte(red) * 0x10000 + byte(green) * 0x100 + byte(blue)) >>> 0;
  },
};
