import { useEffect, useState } from 'react';
import type { UseCloseOnBack, UseModalSheet } from './types';

// react-native-web hands a View's ref over as its DOM element.
const asElement = (view: unknown) => (view instanceof HTMLElement ? view : null);

let titles = 0;

/** Names the sheet by its first heading, as a dialog is named by its title. */
function nameByHeading(sheet: HTMLElement): void {
  if (sheet.hasAttribute('aria-label')) return;
  const heading = sheet.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (!heading) return;
  if (!heading.id) heading.id = `sheet-title-${++titles}`;
  sheet.setAttribute('aria-labelledby', heading.id);
}

const UNDRAWN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);

/**
 * Hides from screen readers and the keyboard everything the layer is drawn over: the elements
 * before it, at its own level and at each level above. What comes after it (message bars,
 * dialogs) is drawn above the sheet and stays. Returns how to undo it.
 */
function hideBeneath(layer: HTMLElement): () => void {
  const hidden: Array<{ el: HTMLElement; ariaHidden: string | null; inert: boolean }> = [];
  for (let node: HTMLElement | null = layer; node && node !== document.body; node = node.parentElement) {
    for (let sibling = node.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
      if (!(sibling instanceof HTMLElement) || UNDRAWN.has(sibling.tagName)) continue;
      hidden.push({
        el: sibling,
        ariaHidden: sibling.getAttribute('aria-hidden'),
        inert: sibling.hasAttribute('inert'),
      });
      sibling.setAttribute('aria-hidden', 'true');
      sibling.setAttribute('inert', '');
    }
  }
  return () => {
    for (const { el, ariaHidden, inert } of hidden) {
      if (ariaHidden === null) el.removeAttribute('aria-hidden');
      else el.setAttribute('aria-hidden', ariaHidden);
      if (!inert) el.removeAttribute('inert');
    }
  };
}

/**
 * In the browser the page under an open sheet stays in the document: it is hidden and made inert
 * while the sheet shows, focus moves into the sheet (so a screen reader announces it by its title)
 * and goes back to what had it, usually the row that opened the sheet, once the sheet is gone.
 */
export const useModalSheet = ((layerView) => {
  const [sheetView, setSheetView] = useState<unknown>(null);
  useEffect(() => {
    const layer = asElement(layerView);
    const sheet = asElement(sheetView);
    if (!layer || !sheet) return;
    const opener = document.activeElement;
    nameByHeading(sheet);
    const showBeneath = hideBeneath(layer);
    sheet.focus({ preventScroll: true });
    return () => {
      showBeneath();
      if (opener instanceof HTMLElement && opener.isConnected && !sheet.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [layerView, sheetView]);
  return setSheetView;
}) satisfies UseModalSheet;

/** A browser has no back button for a sheet (the page's history is the app's): Escape closes it, as it does a dialog. */
export const useCloseOnBack = ((open: boolean, close: () => void) => {
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, close]);
}) satisfies UseCloseOnBack;
