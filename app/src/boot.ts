// The page's script, run before the first paint (it blocks rendering; it is small). A holder
// signed in on this browser sees the dashboard's loading page, never the login screen, while the
// app starts. The page already holds the login screen drawn at build time, with its
// styles (written into the page) and its fonts (preloaded): the app's code is fetched once that
// page has been painted, so the picture and the fonts have the connection first. Until the code
// has taken the page over, presses on it are held and made again then.
import '@fontsource-variable/cairo/wght.css';
import './font_files/faces.css';
import 'virtual:palette.css';
import './styles.css';
import './ui/kit/plain_kit.css';
import { readSessionMarker } from './api/session_marker';
import { holdEarlyInput } from './platform/early_input';

if (readSessionMarker()) document.documentElement.setAttribute('data-resume', '');

const RETRY_DELAYS_MS = [1000, 3000, 10000];

function startApp(attempt = 0) {
  import('./main').catch(() => {
    // Offline without the app kept yet: try again a little later (and as soon as online).
    const delay = RETRY_DELAYS_MS[attempt];
    if (delay === undefined) return;
    const retry = () => {
      window.removeEventListener('online', retry);
      clearTimeout(timer);
      startApp(attempt + 1);
    };
    const timer = setTimeout(retry, delay);
    window.addEventListener('online', retry);
  });
}

/** Runs `then` once the page has been painted (its first contentful paint has been shown). */
function afterFirstPaint(then: () => void) {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  if (document.visibilityState === 'hidden' || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
    // Nothing is painted in a page opened in the background; without paint timing, the next
    // frame is as good a sign as any.
    requestAnimationFrame(() => setTimeout(once, 0));
    setTimeout(once, 100);
    return;
  }
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    once();
  }).observe({ type: 'paint', buffered: true });
  // Should the page paint nothing contentful, the app starts all the same.
  setTimeout(once, 3000);
}

holdEarlyInput();
afterFirstPaint(() => startApp());
