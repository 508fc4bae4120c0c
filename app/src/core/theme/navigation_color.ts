import { processColor } from 'react-native';

// In the web build this module stands in for the "color" package (metro.config.js), which React
// Navigation's header, button and badge use for a handful of calls; the package with its parsers
// and converters is ~8 KB gzip of the first script. The same answers for those calls, parsed by the
// colour reader react-native-web already carries.

type Rgba = readonly [r: number, g: number, b: number, a: number];

function parse(value: unknown): Rgba {
  const argb = typeof value === 'string' || typeof value === 'number' ? processColor(value) : null;
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from ${String(value)}`);
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, ((argb >>> 24) & 255) / 255];
}

function toHsl([r, g, b]: Rgba): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l * 100];
  const s = l <= 0.5 ? d / (max + min) : d / (2 - max - min);
  let h = max === rr ? (gg - bb) / d : max === gg ? 2 + (bb - rr) / d : 4 + (rr - gg) / d;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  return [h, s * 100, l * 100];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  const [ss, ll] = [s / 100, l / 100];
  if (ss === 0) return [ll * 255, ll * 255, ll * 255];
  const t2 = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const t1 = 2 * ll - t2;
  const channel = (offset: number) => {
    let t3 = h / 360 + offset;
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    if (6 * t3 < 1) return (t1 + (t2 - t1) * 6 * t3) * 255;
    if (2 * t3 < 1) return t2 * 255;
    if (3 * t3 < 2) return (t1 + (t2 - t1) * (2 / 3 - t3) * 6) * 255;
    return t1 * 255;
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

class NavigationColor {
  constructor(private readonly rgba: Rgba) {}

  alpha(): number;
  alpha(value: number): NavigationColor;
  alpha(value?: number): number | NavigationColor {
    if (value === undefined) return this.rgba[3];
    const [r, g, b] = this.rgba;
    return new NavigationColor([r, g, b, Math.max(0, Math.min(1, value))]);
  }

  fade(ratio: number): NavigationColor {
    const a = this.rgba[3];
    return this.alpha(a - a * ratio);
  }

  darken(ratio: number): NavigationColor {
    const [h, s, l] = toHsl(this.rgba);
    const [r, g, b] = fromHsl(h, s, l - l * ratio);
    return new NavigationColor([r, g, b, this.rgba[3]]);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgba;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  rgb(): NavigationColor {
    return this;
  }

  string(): string {
    const [r, g, b, a] = this.rgba.map((v, i) => (i < 3 ? Math.round(v) : v)) as unknown as Rgba;
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }
}

export default function Color(value: unknown): NavigationColor {
  return new NavigationColor(parse(value));
}
