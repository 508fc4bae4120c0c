// Checks of a page's layout as drawn, for narrow pages and large text: what sticks out of the box
// that should hold it, words broken across lines, texts cut short, and the Home cards' fixed heights.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from './harness.mjs';
import { findChromium } from './paths.mjs';

/**
 * Headless Chromium with a page of the given size and pixel density and an empty store. A page
 * zoomed to 200 % is half as wide in CSS pixels at twice the density.
 */
export async function openSizedBrowser({ viewport, deviceScaleFactor }) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport, deviceScaleFactor, locale: 'en-US' });
  const page = await context.newPage();
  return { browser, page, close: () => browser.close() };
}

/**
 * Elements drawn past the box that should hold them: the nearest ancestor that clips, else the
 * page. Horizontal scrollers (the carousels, the chip rows) may hold more than they show, and the
 * map's tiles lie past its edges by design; hidden parts are not looked at.
 */
export function overflowingElements(page) {
  return page.evaluate(() => {
    const found = [];
    const viewport = { left: 0, right: window.innerWidth };
    for (const el of document.body.querySelectorAll('*')) {
      if (el.closest('[aria-hidden="true"], .leaflet-container')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      let holder = viewport;
      let scrolls = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const overflowX = getComputedStyle(up).overflowX;
        if (overflowX === 'auto' || overflowX === 'scroll') {
          const box = up.getBoundingClientRect();
          // A scroller wider than it shows is a horizontal one; a vertical one clips like any box.
          if (up.scrollWidth > up.clientWidth + 1) scrolls = true;
          holder = box;
          break;
        }
        if (overflowX !== 'visible') {
          holder = up.getBoundingClientRect();
          break;
        }
      }
      if (scrolls) continue;
      if (rect.left < holder.left - 1 || rect.right > holder.right + 1) {
        const tagged = el.closest('[data-testid]');
        found.push(
          `${tagged ? tagged.getAttribute('data-testid') + ' > ' : ''}<${el.tagName.toLowerCase()}> ` +
            `"${(el.textContent ?? '').trim().slice(0, 40)}" spans ${Math.round(rect.left)}..${Math.round(rect.right)} ` +
            `in ${Math.round(holder.left)}..${Math.round(holder.right)}`,
        );
      }
    }
    return found;
  });
}

/**
 * Texts drawn on more lines than they have words: a word broken across lines, at worst one
 * letter a line, which is what a column squeezed to nothing does to its text.
 */
export function brokenWords(page) {
  return page.evaluate(() => {
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      const holder = node.parentElement;
      if (text.length < 2 || !holder || holder.closest('[aria-hidden="true"]')) continue;
      if (getComputedStyle(holder).visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      const words = text.split(/\s+/).length;
      if (tops.size > words) found.push(`"${text.slice(0, 40)}" on ${tops.size} lines`);
    }
    return found;
  });
}

/** Whether the element with this test id shows all of its text: not cut with an ellipsis, not clamped. */
export function showsWholeText(page, testId) {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return false;
    return el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1;
  }, testId);
}

/**
 * The Home cards whose content needs another height than the one the card is held to (the list
 * places cards from those figures): each card is let go to its own height and measured.
 */
export function homeCardsOffTheirHeight(page) {
  return page.evaluate(() => {
    const found = [];
    for (const card of document.querySelectorAll('[data-testid^="home.service."]')) {
      const id = card.getAttribute('data-testid');
      if (!/^home\.service\.[^.]+$/.test(id) || card.getBoundingClientRect().height === 0) continue;
      const held = card.getBoundingClientRect().height;
      card.style.height = 'auto';
      const own = card.getBoundingClientRect().height;
      card.style.height = '';
      if (Math.abs(own - held) > 0.5) found.push(`${id}: held to ${held}, takes ${own}`);
    }
    return found;
  });
}

/**
 * The elements with these test ids that something else is drawn over, or that lie off the page:
 * at their centre or a quarter in from an edge (inside a round button too) the page's topmost
 * element is not theirs, so the eye, and a tap there, find the other one.
 */
export function coveredElements(page, testIds) {
  return page.evaluate((ids) => {
    const found = [];
    for (const id of ids) {
      for (const el of document.querySelectorAll(`[data-testid="${id}"]`)) {
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const [cx, cy] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
        const [dx, dy] = [rect.width / 4, rect.height / 4];
        const points = [
          [cx, cy],
          [cx, cy - dy],
          [cx, cy + dy],
          [cx - dx, cy],
          [cx + dx, cy],
        ];
        const over = points
          .map(([x, y]) => document.elementFromPoint(x, y))
          .find((top) => top === null || (top !== el && !el.contains(top)));
        if (over === undefined) continue;
        const tagged = over?.closest('[data-testid]');
        const by =
          over === null
            ? 'the page edge'
            : tagged
              ? tagged.getAttribute('data-testid')
              : `<${over.tagName.toLowerCase()}>`;
        found.push(`${id} is under ${by}`);
      }
    }
    return found;
  }, testIds);
}
