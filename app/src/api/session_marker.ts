// The marker that a holder's session was started on this browser. The session itself is an
// HttpOnly cookie the app cannot read; the marker only says to ask the server at start. Read by
// the page's script too (before the first paint), so this module imports nothing.
const MARKER_KEY = 'lumar-holder';

export function readSessionMarker(): string | null {
  try {
    return window.localStorage.getItem(MARKER_KEY);
  } catch {
    return null;
  }
}

export function writeSessionMarker(holderKey: string | null) {
  try {
    if (holderKey === null) window.localStorage.removeItem(MARKER_KEY);
    else window.localStorage.setItem(MARKER_KEY, holderKey);
  } catch {
    // Storage refused: the next start shows the login screen.
  }
}
