// Presses on the page drawn at build time, made before the app's code has taken it over. The
// page shows the login screen before its code has arrived; a press on one of its controls (or
// a form sent with Enter) is held here instead of being lost, and made again once the app has
// taken the page over. Typed text needs nothing: it stays in the fields, and the fields keep it.

type HeldInput = { kind: 'press'; control: HTMLElement } | { kind: 'submit'; form: HTMLFormElement };

let held: HeldInput[] | null = null;

const CONTROLS = 'button, a[href], [role="button"]';

function holdPress(event: MouseEvent) {
  const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
  if (!held || !(control instanceof HTMLElement)) return;
  event.preventDefault();
  event.stopPropagation();
  held.push({ kind: 'press', control });
}

function holdSubmit(event: SubmitEvent) {
  if (!held || !(event.target instanceof HTMLFormElement)) return;
  // Without the app, the browser would send the form by reloading the page.
  event.preventDefault();
  held.push({ kind: 'submit', form: event.target });
}

/** Starts holding presses and form submissions until `releaseEarlyInput`. */
export function holdEarlyInput() {
  if (held) return;
  held = [];
  document.addEventListener('click', holdPress, true);
  document.addEventListener('submit', holdSubmit, true);
}

/**
 * Stops holding, and makes the held presses again on what is still on the page (the app has
 * just taken it over; a pressed control is brought to life at once).
 */
export function releaseEarlyInput() {
  const inputs = held ?? [];
  held = null;
  document.removeEventListener('click', holdPress, true);
  document.removeEventListener('submit', holdSubmit, true);
  for (const input of inputs) {
    if (input.kind === 'press' && input.control.isConnected) input.control.click();
    if (input.kind === 'submit' && input.form.isConnected) input.form.requestSubmit();
  }
}
