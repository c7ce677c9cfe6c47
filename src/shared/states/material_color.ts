import { Color } from "../../repositories/local/models/other_models";

// A ten-shade swatch made from one colour in HSL: shades 50 to 400 step towards lightness 0.96 and lose a
// little saturation, shades 600 to 900 step darker and gain some; shade 500 is the colour itself.

export const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type Shade = (typeof SHADES)[number];

/** A colour with its ten shades; its own value is shade 500. */
export class MaterialColor {
  constructor(
    readonly value: Color,
    private readonly shades: Readonly<Record<Shade, Color>>,
  ) {
    Object.freeze(this);
  }

  shade(shade: Shade): Color {
    return this.shades[shade];
  }
}

interface Hsl {
  readonly alpha: number;
  /** degrees, 0 … 360 */
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Remainder with the sign of the divisor, as hue arithmetic needs for negative differences. */
const modulo = (value: number, divisor: number) => ((value % divisor) + divisor) % divisor;

export function toHsl(color: Color): Hsl {
  const red = color.red / 0xff;
  const green = color.green / 0xff;
  const blue = color.blue / 0xff;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  let hue = 0;
  if (max !== 0 && delta !== 0) {
    if (max === red) hue = 60 * modulo((green - blue) / delta, 6);
    else if (max === green) hue = 60 * ((blue - red) / delta + 2);
    else hue = 60 * ((red - green) / delta + 4);
  }
  const lightness = (max + min) / 2;
  // A grey has no saturation; without the test black would divide 0 by 0.
  const saturation = delta === 0 || lightness === 1 ? 0 : clamp(delta / (1 - Math.abs(2 * lightness - 1)), 0, 1);
  return { alpha: color.alpha / 0xff, hue, saturation, lightness };
}

export function fromHsl({ alpha, hue, saturation, lightness }: Hsl): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(modulo(hue / 60, 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const [red, green, blue] = rgb;
  const byte = (value: number) => Math.round(value * 0xff);
  return Color.fromARGB(byte(alpha), byte(red + match), byte(green + match), byte(blue + match));
}

/** The swatch of a colour (see the file header); every shade keeps the colour's alpha. */
export function createMaterialColor(color: Color): MaterialColor {
  const hsl = toHsl(color);
  const { hue, saturation, lightness } = hsl;
  const d = (0.96 - lightness) / 5;
  const e = Math.min(lightness, 1 - lightness) / 5;
  const shade = (hueStep: number, saturationStep: number, lightnessStep: number): Color =>
    fromHsl({
      alpha: hsl.alpha,
      hue: clamp(hue + hueStep, 0, 360),
      saturation: clamp(saturation + saturationStep, 0, 1),
      lightness: clamp(lightness + lightnessStep, 0, 1),
    });
  return new MaterialColor(color, {
    50: shade(-3.2, -0.075, 5 * d),
    100: shade(-2.56, -0.06, 4 * d),
    200: shade(-1.92, -0.045, 3 * d),
    300: shade(-1.28, -0.03, 2 * d),
    400: shade(-0.64, -0.015, d),
    500: color,
    600: shade(0.16, 0.015, -e),
    700: shade(0.32, 0.03, -2 * e),
    800: shade(0.48, 0.045, -3 * e),
    900: shade(0.64, 0.06, -4 * e),
  });
}
