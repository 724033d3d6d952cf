/**
 * Ties the app's screens and overlays to browser history so that the browser's or phone's
 * back action and the in-app back control behave alike: each pushed screen and each open
 * overlay owns one history entry, and the back action undoes the newest one.
 */

export type BackEntryKind = 'screen' | 'overlay';

interface BackEntry {
  id: number;
  kind: BackEntryKind;
  onBack: () => void;
}

const session = Math.random().toString(36).slice(2);
let entries: BackEntry[] = [];
let nextId = 1;
/** How many of our entries lie above the app's first history entry, where history stands now. */
let depth = 0;
/** History traversals we started ourselves and whose popstate must not pop anything. */
let silentTraversals = 0;
/** pushState calls waiting for a pending traversal to land. */
let queuedPushes = 0;
let installed = false;
/** Asked first on every back action: true when it closed something (an open menu) itself. */
let dismissers: (() => boolean)[] = [];

interface HistoryState {
  lumar?: string;
  depth?: number;
}

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.history.replaceState({ lumar: session, depth: 0 } satisfies HistoryState, '');
  window.addEventListener('popstate', onPopState);
}

function writeEntry() {
  depth += 1;
  window.history.pushState({ lumar: session, depth } satisfies HistoryState, '');
}

function onPopState(event: PopStateEvent) {
  if (silentTraversals > 0) {
    silentTraversals -= 1;
    if (silentTraversals === 0) flushPushes();
    return;
  }
  const state = event.state as HistoryState | null;
  if (state?.lumar !== session) {
    // An entry left over from an earlier run of the app: keep going back, out of the app.
    window.history.back();
    return;
  }
  const landed = state.depth ?? 0;
  if (landed > depth) {
    // Forward: nothing that was closed comes back (its state is gone, its result was given),
    // so the forward action is undone and the screen stays as it is.
    silentTraversals += 1;
    window.history.go(depth - landed);
    return;
  }
  if (landed === depth) return;
  const steps = depth - landed;
  depth = landed;
  // An open menu or list closes first; the entry the back action used is written again.
  if (steps === 1 && dismissers.some((dismiss) => dismiss())) {
    writeEntry();
    return;
  }
  // Several steps at once (the browser's history list): undo that many, newest first.
  for (let i = 0; i < steps; i += 1) entries.pop()?.onBack();
}

function flushPushes() {
  while (queuedPushes > 0) {
    queuedPushes -= 1;
    writeEntry();
  }
}

function addHistoryEntry() {
  if (silentTraversals > 0) queuedPushes += 1;
  else writeEntry();
}

function traverseSilently(delta: number) {
  if (delta === 0) return;
  // Pushes not yet written to history cancel out against the traversal first.
  const cancelled = Math.min(queuedPushes, delta);
  queuedPushes -= cancelled;
  const remaining = delta - cancelled;
  if (remaining === 0) return;
  silentTraversals += 1;
  depth -= remaining;
  window.history.go(-remaining);
}

export const backStack = {
  pushEntry(entry: { kind: BackEntryKind; onBack: () => void }): number {
    install();
    const id = nextId++;
    entries.push({ id, ...entry });
    addHistoryEntry();
    return id;
  },
  /** An overlay closed by itself: drop its entry (and one history entry with it). */
  release(id: number) {
    const index = entries.findIndex((entry) => entry.id === id);
    if (index < 0) return; // already undone by the back action
    entries.splice(index, 1);
    traverseSilently(1);
  },
  /** The in-app back control popped the top screen: drop the newest screen entry. */
  removeTop(kind: BackEntryKind) {
    for (let i = entries.length - 1; i >= 0; i -= 1) {
      if (entries[i]?.kind === kind) {
        entries.splice(i, 1);
        traverseSilently(1);
        return;
      }
    }
  },
  /** The whole stack was replaced: forget every entry. */
  clear() {
    const count = entries.length;
    entries = [];
    traverseSilently(count);
  },
  /** Back on the last screen: leave the app. */
  leaveApp() {
    window.history.back();
  },
  /** Adds a check run before each back action; it returns true when it handled the action. */
  addDismisser(dismiss: () => boolean): () => void {
    install();
    dismissers.push(dismiss);
    return () => {
      dismissers = dismissers.filter((d) => d !== dismiss);
    };
  },
  install,
};
