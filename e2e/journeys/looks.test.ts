/*
 * Judges the looks by what the browser has computed, not by comparing pictures: boxes tell whether
 * a tab label is cut or a search field leaves its column, and computed styles tell the font and
 * the focus ring. `style` reads the final value of one property, wherever it was set, and
 * `textElement` picks the element that holds the text itself. The numbers rest on a page 390 px
 * wide.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { journeyPanel, newPhone, ORIGIN, shot, signIn, withScreenshot } from '../harness';
import type { Locator, Page } from 'playwright-core';

const journey = journeyPanel();

// The focus ring: a white halo, then the dark ring (#0F172A) outside it.
const RING = 'rgb(255, 255, 255) 0px 0px 0px 2px, rgb(15, 23, 42) 0px 0px 0px 4px';

/**
 * Takes the CSS spelling, `box-shadow` and not `boxShadow`: `getPropertyValue` knows no camel-case
 * names and gives an empty string for them.
 */
const style = (l: Locator, prop: string) => l.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), prop);

/** The innermost element holding exactly this text. */
const textElement = (page: Page, text: string) => page.locator(`text="${text}"`).locator('visible=true').first();

describe('looks at 390 × 844', () => {
  test('tab labels are whole, and headers, tabs and screens share one font', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'looks-tabs', async () => {
      await page.goto(ORIGIN);
      await signIn(page);
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();
      await shot(page, 'looks-dashboard');
      for (const name of ['Home', 'Dashboard']) {
        const label = page.getByRole('tab', { name }).getByText(name, { exact: true });
        const clipped = await label.evaluate((e) => {
          // Every box around the label up to the tab keeps all of it in view.
          const inner = e.getBoundingClientRect();
          for (let p: HTMLElement | null = e as HTMLElement; p && p.getAttribute('role') !== 'tab'; p = p.parentElement) {
            const box = p.getBoundingClientRect();
            // A box that clips cuts the label when the label sticks out by more than half a pixel.
            // With the box ending at 840, a label ending at 840.3 passes as rounding and one
            // ending at 840.8 is cut.
            if (getComputedStyle(p).overflow !== 'visible' && (inner.bottom > box.bottom + 0.5 || inner.top < box.top - 0.5)) return true;
            // Both heights are whole numbers, so a difference of one pixel can come from rounding
            // alone.
            if (p.scrollHeight > p.clientHeight + 1) return true;
          }
          // A label that is whole inside its tab is still cut if it ends below the window's edge.
          return inner.bottom > window.innerHeight;
        });
        assert.equal(clipped, false, `the ${name} label is cut`);
      }

      await page.goto(`${ORIGIN}/chapter/1`);
      const header = textElement(page, 'Chapter Details');
      await header.waitFor();
      // The set keeps each distinct family once, so five readings from header, screens and tab
      // must leave one entry. When they differ, the failure message lists them.
      const families = new Set([
        await style(header, 'font-family'),
        await style(textElement(page, 'Videos'), 'font-family'),
        await style(textElement(page, 'Unlock Full Course'), 'font-family'),
      ]);
      await page.goto(`${ORIGIN}/`);
      const tab = page.getByRole('tab', { name: 'Home' }).getByText('Home', { exact: true });
      await tab.waitFor();
      families.add(await style(tab, 'font-family'));
      families.add(await style(textElement(page, 'Boards'), 'font-family'));
      assert.equal(families.size, 1, [...families].join(' / '));
    });
    await context.close();
  });

  test('a focused field draws the dark ring on its halo, and the subject search keeps to its column', async () => {
    const { context, page } = await newPhone(journey.browser);
    await withScreenshot(page, 'looks-fields', async () => {
      await page.goto(ORIGIN);
      const mobile = page.getByLabel('Mobile Number');
      await mobile.focus();
      await shot(page, 'looks-focus');
      assert.equal(await style(mobile, 'box-shadow'), RING);
      // An outline has to be there besides the shadow: browsers drop box shadows in forced-colours
      // mode, where an outline still shows.
      assert.notEqual(await style(mobile, 'outline-style'), 'none');
      await signIn(page);
      await page.getByRole('heading', { name: /^Hello, / }).waitFor();

      await page.goto(`${ORIGIN}/subject/1?courseId=1`);
      const search = page.getByLabel('Search chapters');
      await search.waitFor();
      const card = page.getByRole('button', { name: 'Light: Reflection and Refraction' }).locator('visible=true').first();
      await card.waitFor();
      const [field, grid] = [await search.boundingBox(), await card.boundingBox()];
      assert.ok(field && grid);
      // The card's left edge stands for the column, and the right margin is taken to be the same,
      // with 1 px of slack. For a column at 20 the field may start at 19 and must end by 371,
      // which is 390 − (20 − 1).
      assert.ok(field.x >= grid.x - 1, `search starts at ${field.x}, the column at ${grid.x}`);
      assert.ok(field.x + field.width <= 390 - (grid.x - 1), `search ends at ${field.x + field.width}`);
      await search.focus();
      assert.equal(await style(search, 'box-shadow'), RING);
      await shot(page, 'looks-subject');
    });
    await context.close();
  });
});
