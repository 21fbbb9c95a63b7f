// WCAG 2.1's contrast ratio: the status bar picks its content by it over a dimmed screen, and the
// tests of the colours and of the pictures under text hold the palette to it.

type Rgb = readonly [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

const OPAQUE = /^#[0-9A-Fa-f]{6}$/;

/**
 * The colour that `layer`, a colour written rgba(r,g,b,a), makes over `base`,
 * an opaque #RRGGBB: what a person sees through a dim. Undefined for colours
 * of other kinds (a transparent base shows what lies under it, unknown here).
 */
export function mixOver(layer: string, base: string): string | undefined {
  const parts = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(layer);
  if (!parts || !OPAQUE.test(base)) return undefined;
  const alpha = Number(parts[4]);
  const under = rgbOf(base);
  return `#${[1, 2, 3]
    .map(at => Math.round(Number(parts[at]) * alpha + under[at - 1]! * (1 - alpha)))
    .map(channel => channel.toString(16).padStart(2, '0').toUpperCase())
    .join('')}`;
}

/** An opaque colour written #RRGGBB as its three channels. */
export function rgbOf(hex: string): Rgb {
  if (!OPAQUE.test(hex)) throw new Error(`${hex} is not an opaque #RRGGBB colour`);
  return [1, 3, 5].map(at => parseInt(hex.slice(at, at + 2), 16)) as unknown as Rgb;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrast(a: Rgb | string, b: Rgb | string): number {
  const [light, dark] = [a, b].map(c => luminance(typeof c === 'string' ? rgbOf(c) : c)).sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
