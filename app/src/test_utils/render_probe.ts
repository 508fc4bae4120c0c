// Names the components that drew in each React commit, through the hook React offers developer
// tools. Import it before anything that loads React's renderer: the renderer looks for the hook
// once, when it loads.

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

// React's work tags of components: classes, and functions (plain, forwardRef, memo, simple memo).
const FUNCTION_TAGS = new Set([1, 0, 11, 14, 15]);
// Set on a fiber whose component ran in this render.
const PERFORMED_WORK = 1;

let drawn: string[] = [];

function nameOf(type: unknown): string | null {
  if (typeof type === 'function') return (type as { displayName?: string; name?: string }).displayName ?? type.name;
  if (type && typeof type === 'object' && 'type' in type) return nameOf((type as { type: unknown }).type);
  return null;
}

/** Walks only what this commit worked on: a fiber whose children are its previous ones bailed out. */
function collect(fiber: Fiber | null): void {
  for (let f = fiber; f; f = f.sibling) {
    const ran = f.alternate === null || (f.flags & PERFORMED_WORK) !== 0;
    if (ran && FUNCTION_TAGS.has(f.tag)) {
      const name = nameOf(f.type);
      if (name) drawn.push(name);
    }
    if (f.alternate === null || f.child !== f.alternate.child) collect(f.child);
  }
}

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_id: number, root: { current: Fiber }) {
    collect(root.current.child);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
};

/** The names of the components that drew while `run` ran, once each, in first-drawn order. */
export function componentsDrawnDuring(run: () => void): string[] {
  drawn = [];
  run();
  return [...new Set(drawn)];
}
