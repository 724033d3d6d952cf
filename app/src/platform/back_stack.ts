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
/** History traversals we started ourselves and whose popstate must not pop anything. */
let silentTraversals = 0;
/** pushState calls waiting for a pending traversal to land. */
let queuedPushes = 0;
let installed = false;

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.history.replaceState({ lumar: session, depth: 0 }, '');
  window.addEventListener('popstate', onPopState);
}

function onPopState(event: PopStateEvent) {
  if (silentTraversals > 0) {
    silentTraversals -= 1;
    if (silentTraversals === 0) flushPushes();
    return;
  }
  const state = event.state as { lumar?: string } | null;
  const top = entries.pop();
  if (top) {
    top.onBack();
    return;
  }
  // An entry left over from an earlier run of the app: keep going back, out of the app.
  if (state?.lumar !== session) window.history.back();
}

function flushPushes() {
  while (queuedPushes > 0) {
    queuedPushes -= 1;
    window.history.pushState({ lumar: session }, '');
  }
}

function addHistoryEntry() {
  if (silentTraversals > 0) queuedPushes += 1;
  else window.history.pushState({ lumar: session }, '');
}

function traverseSilently(delta: number) {
  if (delta === 0) return;
  // Pushes not yet written to history cancel out against the traversal first.
  const cancelled = Math.min(queuedPushes, delta);
  queuedPushes -= cancelled;
  const remaining = delta - cancelled;
  if (remaining === 0) return;
  silentTraversals += 1;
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
  install,
};
