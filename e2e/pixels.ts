// What only the drawn pixels show: the contrast of words against what is really behind them (a
// gradient, a picture), and whether a focus ring can be seen. The page measures its own
// screenshot in a canvas, so nothing beyond the browser is needed.
import type { Frame, Locator, Page } from 'playwright-core';

export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
}

interface TextBox {
  text: string;
  color: string;
  opacity: number;
  large: boolean;
  rects: [number, number, number, number][];
}

// Written as text: the page runs it as it stands, with no helpers of this file's compiler.
const COLLECT_TEXTS = `(() => {
  const out = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const words = n.textContent.replace(/\\s+/g, ' ').trim();
    if (!words) continue;
    const e = n.parentElement;
    // Hidden words, a control that cannot be used (exempt) and glyphs drawn as icons are not read.
    if (!e || e.closest('[aria-hidden="true"], [inert], [aria-disabled="true"], :disabled, script, style, noscript')) continue;
    const cs = getComputedStyle(e);
    if (cs.visibility !== 'visible') continue;
    let opacity = 1;
    for (let a = e; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
    if (opacity < 0.1) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 2 && r.height > 4 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth);
    if (!rects.length) continue;
    // Words under something drawn over them, even in part (a dialog's backdrop, the tab bar, a
    // toast), are read once it goes.
    const ours = (x, y) => {
      const top = document.elementFromPoint(x, y);
      return !!top && (top === e || e.contains(top) || top.contains(e));
    };
    const grid = [0.1, 0.5, 0.9];
    if (!rects.every((r) => grid.every((fx) => [0.2, 0.5, 0.8].every((fy) => ours(r.left + r.width * fx, r.top + r.height * fy))))) continue;
    const size = parseFloat(cs.fontSize);
    const weight = Number(cs.fontWeight) || 400;
    out.push({
      text: words.slice(0, 48),
      color: cs.color,
      opacity,
      large: size >= 24 || (size >= 18.66 && weight >= 700),
      rects: rects.map((r) => [r.left, r.top, r.width, r.height]),
    });
  }
  return out;
})()`;

// The page's canvas reads a screenshot; luminance and contrast as WCAG defines them.
const READ_AND_LUMINANCE = `
  const read = async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    g.drawImage(bitmap, 0, 0);
    return { data: g.getImageData(0, 0, bitmap.width, bitmap.height).data, width: bitmap.width, height: bitmap.height };
  };
  const channel = (v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (r, g, b) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const contrast = (a, b) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
`;

const MEASURE_CONTRAST = `async ({ base64, texts }) => {
  ${READ_AND_LUMINANCE}
  const shot = await read(base64);
  const scale = shot.width / innerWidth;
  const found = [];
  for (const t of texts) {
    const m = /rgba?\\(([\\d.]+),\\s*([\\d.]+),\\s*([\\d.]+)(?:,\\s*([\\d.]+))?\\)/.exec(t.color);
    // A colour this cannot read would pass unmeasured: it stops the check instead.
    if (!m) throw new Error('a colour the contrast check cannot read: ' + t.color);
    const [fr, fg, fb] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const alpha = (m[4] === undefined ? 1 : Number(m[4])) * t.opacity;
    // Words drawn transparent are not drawn at all.
    if (alpha === 0) continue;
    const ratios = [];
    for (const [x, y, w, h] of t.rects) {
      const step = Math.max(1, Math.floor(Math.sqrt((w * h * scale * scale) / 400)));
      for (let py = Math.floor(y * scale); py < Math.min(shot.height, Math.floor((y + h) * scale)); py += step) {
        for (let px = Math.floor(x * scale); px < Math.min(shot.width, Math.floor((x + w) * scale)); px += step) {
          const i = (py * shot.width + px) * 4;
          const [br, bg, bb] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
          const lf = luminance(alpha * fr + (1 - alpha) * br, alpha * fg + (1 - alpha) * bg, alpha * fb + (1 - alpha) * bb);
          ratios.push(contrast(lf, luminance(br, bg, bb)));
        }
      }
    }
    if (!ratios.length) continue;
    ratios.sort((a, b) => a - b);
    const ratio = ratios[Math.floor(ratios.length * 0.1)];
    const needed = t.large ? 3 : 4.5;
    // A hundredth below the line is rounding in the picture's colours.
    if (ratio < needed - 0.01) found.push({ text: t.text, ratio: Math.round(ratio * 100) / 100, needed });
  }
  return found;
}`;

const MEASURE_RING = `async ({ shots, box, clip, seen }) => {
  ${READ_AND_LUMINANCE}
  const [a, b] = [await read(shots[0]), await read(shots[1])];
  const scale = a.width / clip.width;
  // Whether, at this point of the page (CSS pixels), some pixel 1-4 px further out changed by 3:1.
  const changed = (x, y, dx, dy) => {
    for (let k = 1; k <= 4; k++) {
      const px = Math.round((x + dx * k - clip.x) * scale);
      const py = Math.round((y + dy * k - clip.y) * scale);
      if (px < 0 || py < 0 || px >= a.width || py >= a.height) continue;
      const i = (py * a.width + px) * 4;
      const la = luminance(a.data[i], a.data[i + 1], a.data[i + 2]);
      const lb = luminance(b.data[i], b.data[i + 1], b.data[i + 2]);
      if (contrast(la, lb) >= 3) return true;
    }
    return false;
  };
  // Each side along the part of it that shows; a side whose edge lies beyond what shows is skipped
  // (a card half out of its row), while a ring cut off outside a shown edge is not.
  const [x0, x1, y0, y1] = [Math.max(box.x, seen.left), Math.min(box.x + box.width, seen.right), Math.max(box.y, seen.top), Math.min(box.y + box.height, seen.bottom)];
  const sides = [
    ['top', (t) => [x0 + t * (x1 - x0), box.y], 0, -1, box.y >= seen.top - 0.5],
    ['right', (t) => [box.x + box.width, y0 + t * (y1 - y0)], 1, 0, box.x + box.width <= seen.right + 0.5],
    ['bottom', (t) => [x0 + t * (x1 - x0), box.y + box.height], 0, 1, box.y + box.height <= seen.bottom + 0.5],
    ['left', (t) => [box.x, y0 + t * (y1 - y0)], -1, 0, box.x >= seen.left - 0.5],
  ].filter((side) => side[4]);
  const unseen = [];
  const samples = 20;
  if (x1 - x0 < 8 || y1 - y0 < 8) return ['not shown'];
  for (const [name, at, dx, dy] of sides) {
    // The middle of each side: the corners follow the box's rounding.
    let seen = 0;
    for (let s = 0; s < samples; s++) {
      const [x, y] = at(0.3 + (0.4 * s) / (samples - 1));
      if (changed(x, y, dx, dy)) seen += 1;
    }
    if (seen < samples * 0.9) unseen.push(name);
  }
  return unseen;
}`;

const HIDDEN = ['color', '-webkit-text-fill-color', 'text-shadow', 'caret-color', 'text-decoration-color'];
const HIDE_TEXT = `(() => {
  const hidden = ${JSON.stringify(HIDDEN)};
  window.__textHidden = Array.from(document.querySelectorAll('body *')).map((e) => {
    const kept = hidden.map((p) => [p, e.style.getPropertyValue(p), e.style.getPropertyPriority(p)]);
    for (const p of hidden) e.style.setProperty(p, p === 'text-shadow' ? 'none' : 'transparent', 'important');
    return [e, kept];
  });
})()`;
const SHOW_TEXT = `(() => {
  for (const [e, kept] of window.__textHidden || []) for (const [p, v, priority] of kept) v ? e.style.setProperty(p, v, priority) : e.style.removeProperty(p);
  window.__textHidden = null;
})()`;

/** Resolves after two frames have been drawn. */
const frames = (target: Page | Frame) => target.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * The words on screen whose contrast against the pixels behind them is below AA: 4.5:1, or 3:1
 * for large text. The page is drawn once with every word transparent, and each word's colour is
 * set against what lies under it there; the tenth percentile of its pixels counts, so a word
 * over a picture is judged by the picture's light parts. `in` reads the words of a frame laid
 * over the whole page (the checkout sheet).
 */
export async function lowContrastTexts(page: Page, within: Page | Frame = page): Promise<LowContrast[]> {
  const texts = (await within.evaluate(COLLECT_TEXTS)) as TextBox[];
  if (!texts.length) return [];
  // Each element's own style, not a style sheet: a page's policy may refuse sheets it did not
  // bring (the checkout sheet's does), never the page's own script setting a style.
  await within.evaluate(HIDE_TEXT);
  let png: Buffer;
  try {
    await frames(within);
    png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    await within.evaluate(SHOW_TEXT);
  }
  return (await page.evaluate(`(${MEASURE_CONTRAST})(${JSON.stringify({ base64: png.toString('base64'), texts })})`)) as LowContrast[];
}

/**
 * Where a control's focus ring cannot be seen: the sides of its box (top, right, bottom, left)
 * along which focusing it changes too few pixels just outside it by 3:1 or more. A ring that is
 * transparent, or cut off by the row it sits in, shows here.
 */
export async function unseenRingSides(page: Page, control: Locator): Promise<string[]> {
  // Focused once first, so the page scrolls it into view as the keyboard's focus would (the
  // shots before and after the ring are then of the same place).
  await control.focus();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await frames(page);
  const box = await control.boundingBox();
  if (!box) return ['not drawn'];
  const viewport = page.viewportSize()!;
  const pad = 6;
  const clip = {
    x: Math.max(0, box.x - pad),
    y: Math.max(0, box.y - pad),
    width: Math.min(viewport.width, box.x + box.width + pad) - Math.max(0, box.x - pad),
    height: Math.min(viewport.height, box.y + box.height + pad) - Math.max(0, box.y - pad),
  };
  const before = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // A key pressed first makes the focus that follows a keyboard's, which is what draws the ring.
  await page.keyboard.press('Shift');
  await control.focus();
  await frames(page);
  const after = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The part of the control its scrolling rows and the page show: a side beyond it is not drawn.
  const seen = await control.evaluate((e) => {
    const r = e.getBoundingClientRect();
    let [left, top, right, bottom] = [Math.max(0, r.left), Math.max(0, r.top), Math.min(innerWidth, r.right), Math.min(innerHeight, r.bottom)];
    for (let a = e.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      const b = a.getBoundingClientRect();
      if (s.overflowX !== 'visible') [left, right] = [Math.max(left, b.left), Math.min(right, b.right)];
      if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, b.top), Math.min(bottom, b.bottom)];
    }
    return { left, top, right, bottom };
  });
  const shots = [before.toString('base64'), after.toString('base64')];
  return (await page.evaluate(`(${MEASURE_RING})(${JSON.stringify({ shots, box, clip, seen })})`)) as string[];
}

/** The elements the keyboard stops on that say nothing of what they are (no role, none implied). */
export const FOCUSABLE_WITHOUT_ROLE = `(() => {
  const implied = (e) => {
    const tag = e.tagName.toLowerCase();
    if (tag === 'a' && e.hasAttribute('href')) return 'link';
    if (tag === 'button') return 'button';
    if (tag === 'input' || tag === 'textarea' || tag === 'select') return 'field';
    if (tag === 'iframe') return 'frame';
    return '';
  };
  return Array.from(document.querySelectorAll('[tabindex], a[href], button, input, textarea, select, iframe'))
    .filter((e) => e.tabIndex >= 0 && e.getClientRects().length > 0 && !e.closest('[inert], [aria-hidden="true"]'))
    .filter((e) => !e.getAttribute('role') && !implied(e))
    // The modal layer's own focus brackets carry role="none" and are no stops of a control.
    .map((e) => e.outerHTML.replace(/ class="[^"]*"/g, '').slice(0, 120));
})()`;
