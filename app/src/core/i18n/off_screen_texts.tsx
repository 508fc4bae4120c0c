import { createContext, startTransition, useState, type ReactNode } from 'react';

type Place = { hidden: boolean };

/** Where a component's texts are drawn: a stable record, so hiding or showing redraws nothing. */
export const TextsPlace = createContext<Readonly<Place>>({ hidden: false });

/**
 * Around a part that stays built while it is not on screen (a hidden tab). A switch of language
 * redraws such a part only after the frame that shows the new texts, in one interruptible
 * transition, so the switch itself costs only what is seen.
 */
export function OffScreenTexts({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const [place] = useState<Place>(() => ({ hidden }));
  place.hidden = hidden;
  return <TextsPlace.Provider value={place}>{children}</TextsPlace.Provider>;
}

const waiting = new Set<() => void>();

/** Queues a hidden component's redraw for the task after the next frame, with every other one. */
export function redrawLater(redraw: () => void): void {
  if (waiting.size === 0) {
    requestAnimationFrame(() =>
      setTimeout(() => {
        const redraws = [...waiting];
        waiting.clear();
        startTransition(() => redraws.forEach((r) => r()));
      }, 0),
    );
  }
  waiting.add(redraw);
}
