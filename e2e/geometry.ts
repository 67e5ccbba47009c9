import type { Page } from 'playwright-core';

/** An element's box on the page, in CSS pixels, named by its selector and place in the page. */
export interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The window sizes the layouts are made for: two phones upright, a phone on its side, a desktop. */
export const SIZES = [
  { name: '360×740 phone', width: 360, height: 740, touch: true, deviceScaleFactor: 2 },
  { name: '412×915 phone', width: 412, height: 915, touch: true, deviceScaleFactor: 2 },
  { name: '740×360 phone on its side', width: 740, height: 360, touch: true, deviceScaleFactor: 2 },
  { name: '1280×800 desktop', width: 1280, height: 800, touch: false, deviceScaleFactor: 1 },
] as const;

/** What a finger needs: a box this big, this far from its neighbours. */
export const MIN_TARGET = 44;
export const MIN_GAP = 8;
/** Sub-pixel rounding of the layout. */
const SLACK = 0.5;

/**
 * The boxes of the shown elements that match each selector (elements on a
 * screen behind the one in front are left out).
 */
export function boxesOf(page: Page, ...selectors: string[]): Promise<Box[]> {
  return laidOutBoxes(page, selectors, false);
}

/** The boxes of the matching elements on any screen, in front or behind (which keep their layout). */
export function boxesBehind(page: Page, ...selectors: string[]): Promise<Box[]> {
  return laidOutBoxes(page, selectors, true);
}

function laidOutBoxes(page: Page, selectors: string[], behind: boolean): Promise<Box[]> {
  return page.evaluate(
    ([sels, anyScreen]) => {
      const out: Box[] = [];
      for (const sel of sels) {
        document.querySelectorAll(sel).forEach((el, i) => {
          if (!el.checkVisibility({ visibilityProperty: !anyScreen })) return;
          const r = el.getBoundingClientRect();
          const name = `${sel} @${i}`;
          out.push({ name, left: r.left, top: r.top, right: r.right, bottom: r.bottom });
        });
      }
      return out;
    },
    [selectors, behind] as const,
  );
}

export async function boxOf(page: Page, selector: string): Promise<Box> {
  const [box] = await boxesOf(page, selector);
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}

/** How far apart two boxes are; negative when they overlap. */
export function gapBetween(a: Box, b: Box): number {
  return Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
}

export function overlaps(a: Box, b: Box): boolean {
  return gapBetween(a, b) < -SLACK;
}

/** Whether `inner` lies within `outer`, `margin` pixels inside its edges. */
export function inside(inner: Box, outer: Box, margin = 0): boolean {
  return (
    inner.left >= outer.left + margin - SLACK &&
    inner.top >= outer.top + margin - SLACK &&
    inner.right <= outer.right - margin + SLACK &&
    inner.bottom <= outer.bottom - margin + SLACK
  );
}

export async function viewportBox(page: Page): Promise<Box> {
  const { width, height } = await page.evaluate(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  return { name: 'viewport', left: 0, top: 0, right: width, bottom: height };
}

const size = (b: Box) => `${Math.round(b.right - b.left)}×${Math.round(b.bottom - b.top)}`;

/**
 * What is wrong with a set of controls, one text each: a box smaller than a
 * fingertip, outside the window, two closer than the gap or overlapping,
 * or one that a press at its centre does not reach. `abutting` tells pairs
 * allowed to touch (the tab bar's buttons).
 */
export async function controlFaults(
  page: Page,
  controls: Box[],
  abutting: (a: Box, b: Box) => boolean = () => false,
): Promise<string[]> {
  const faults: string[] = [];
  const view = await viewportBox(page);
  for (const c of controls) {
    if (c.right - c.left < MIN_TARGET - SLACK || c.bottom - c.top < MIN_TARGET - SLACK)
      faults.push(`${c.name} is ${size(c)}`);
    if (!inside(c, view)) faults.push(`${c.name} is not wholly in the window`);
  }
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i], controls[j]];
      const gap = gapBetween(a, b);
      if (abutting(a, b) ? gap < -SLACK : gap < MIN_GAP - SLACK)
        faults.push(`${a.name} and ${b.name} are ${Math.round(gap)} px apart`);
    }
  }
  const covered = await page.evaluate(
    (boxes) =>
      boxes.flatMap((b) => {
        const [sel, index] = b.name.split(' @');
        const el = document.querySelectorAll(sel)[Number(index)];
        const hit = document.elementFromPoint((b.left + b.right) / 2, (b.top + b.bottom) / 2);
        return el && hit && (el === hit || el.contains(hit)) ? [] : [b.name];
      }),
    controls,
  );
  for (const name of covered) faults.push(`${name} is covered at its centre`);
  return faults;
}

/**
 * Words of the matching elements' texts that are broken over two lines, and
 * elements whose text runs out of their box.
 */
export async function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const faults: string[] = [];
    document.querySelectorAll(sel).forEach((el) => {
      if (el.getClientRects().length === 0) return;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) faults.push(`"${m[0]}" broken in ${sel}`);
        }
      }
      // The text as laid out, wherever it is clipped, against the element's box.
      const all = document.createRange();
      all.selectNodeContents(el);
      const [t, b] = [all.getBoundingClientRect(), el.getBoundingClientRect()];
      if (
        t.left < b.left - 1 ||
        t.right > b.right + 1 ||
        t.top < b.top - 1 ||
        t.bottom > b.bottom + 1
      )
        faults.push(`"${el.textContent?.trim()}" runs out of ${sel}`);
    });
    return faults;
  }, selector);
}

/** Texts of the app (charts aside) set smaller than `min` px, with their size. */
export async function textsSmallerThan(page: Page, min: number): Promise<string[]> {
  return page.evaluate((least) => {
    const small: string[] = [];
    const skip = 'svg, #myDiv, #myDiv2D, .location, script, style';
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const parent = node.parentElement;
        const text = node.textContent?.trim();
        if (!text || !parent || parent.closest(skip) || parent.getClientRects().length === 0)
          continue;
        const px = parseFloat(getComputedStyle(parent).fontSize);
        if (px < least) small.push(`"${text}" at ${px}px`);
      }
    };
    visit(document.body);
    return small;
  }, min);
}

/**
 * The box of what is drawn in an element: the pixels of a screenshot of it
 * that are not the white of an empty chart. Null when nothing is drawn.
 */
export async function drawnBox(page: Page, selector: string): Promise<Box | null> {
  const area = await boxOf(page, selector);
  const clip = {
    x: area.left,
    y: area.top,
    width: area.right - area.left,
    height: area.bottom - area.top,
  };
  const png = (await page.screenshot({ clip })).toString('base64');
  const found = await page.evaluate(async (b64) => {
    const bin = atob(b64);
    const bytes = Uint8Array.from(bin, (ch) => ch.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const ctx = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bmp.width, bmp.height);
    let [l, t, r, b] = [width, height, -1, -1];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (Math.min(data[i], data[i + 1], data[i + 2]) < 245) {
          l = Math.min(l, x);
          r = Math.max(r, x);
          t = Math.min(t, y);
          b = Math.max(b, y);
        }
      }
    }
    return r < 0 ? null : { l, t, r: r + 1, b: b + 1, width };
  }, png);
  if (!found) return null;
  const k = found.width / clip.width;
  return {
    name: `drawn in ${selector}`,
    left: clip.x + found.l / k,
    top: clip.y + found.t / k,
    right: clip.x + found.r / k,
    bottom: clip.y + found.b / k,
  };
}

/** The drawn box once the chart has settled: two looks a moment apart agree. */
export async function settledDrawnBox(page: Page, selector: string): Promise<Box> {
  let last = JSON.stringify(null);
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(150);
    const box = await drawnBox(page, selector);
    const now = JSON.stringify(box);
    if (box && now === last) return box;
    last = now;
  }
  throw new Error(`nothing settled in ${selector}`);
}
