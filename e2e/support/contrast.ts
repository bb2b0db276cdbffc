import type { Locator } from '@playwright/test';

/** A CSS rgb()/rgba() colour as [r, g, b, a] (a from 0 to 1). */
export function parseColour(css: string): [number, number, number, number] {
  const parts = /rgba?\(([^)]*)\)/
    .exec(css)?.[1]
    .split(/[\s,/]+/)
    .filter(Boolean);
  if (!parts || parts.length < 3) throw new Error(`not an rgb colour: ${css}`);
  const [r, g, b] = parts.slice(0, 3).map(Number);
  return [r, g, b, parts[3] === undefined ? 1 : Number(parts[3])];
}

/** A colour drawn at `opacity` over an opaque background, as the eye gets it. */
export function over(
  [r, g, b, a]: readonly number[],
  [br, bg, bb]: readonly number[],
  opacity = 1,
): [number, number, number] {
  const alpha = a * opacity;
  return [r * alpha + br * (1 - alpha), g * alpha + bg * (1 - alpha), b * alpha + bb * (1 - alpha)];
}

function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours (1 to 21). */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * How an element's colour stands out from what is drawn behind it: its colour,
 * its opacity (its own and its ancestors'), and the first opaque background up
 * the flattened tree (through slots and shadow roots). `part` picks an element
 * in the located element's shadow root instead.
 */
export async function drawnContrast(
  locator: Locator,
  part?: string,
): Promise<{ ratio: number; colour: string; background: string; opacity: number }> {
  const drawn = await locator.first().evaluate((host, part) => {
    const el = part ? host.shadowRoot!.querySelector(part)! : host;
    let opacity = 1;
    let background = 'rgb(255, 255, 255)';
    for (let node: Element | null = el; node;) {
      const style = getComputedStyle(node);
      opacity *= Number(style.opacity);
      const bg = style.backgroundColor;
      if (node !== el && bg !== 'transparent' && !/,\s*0\)$/.test(bg)) {
        background = bg;
        break;
      }
      const root = node.getRootNode();
      node =
        node.assignedSlot ?? node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return { colour: getComputedStyle(el).color, background, opacity };
  }, part);
  const back = parseColour(drawn.background);
  const ratio = contrast(over(parseColour(drawn.colour), back, drawn.opacity), back);
  return { ratio, ...drawn };
}
