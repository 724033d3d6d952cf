import { renderToString } from 'react-dom/server';
import { LumarApp } from './main';
import { NavigatorHost } from './platform/navigator';
import { homeLook, screens } from './routes';
import { palette } from './theme/palette';
import {
  SCREEN_FAILED_MESSAGE,
  SCREEN_LOAD_FAILED_MESSAGE,
  ScreenFailure,
  ScreenPlaceholder,
} from './ui/widgets/screen_boundary';

/** The app's first screen as HTML, with its styles, for the page the server sends. */
export function prerender(): string {
  return renderToString(<LumarApp />);
}

function ResumePage() {
  return <ScreenPlaceholder look={homeLook} />;
}

/**
 * The page a holder signed in on this browser sees first (the main dashboard's loading page), in
 * the login screen's place until the app has drawn the dashboard.
 */
export function prerenderResumePage(): string {
  // A picture of a screen, not one of the stack: the stack's own marks are left out.
  return renderToString(<NavigatorHost screens={{ ...screens, login: ResumePage }} initial="login" />)
    .replace(/ data-screen-top="[a-z]+"/g, '')
    .replace(/ class="lumar-screen"/g, ' class="lumar-resume-screen"');
}

function PlainPages() {
  const look = { background: palette.pageDefault, bar: 'brand' } as const;
  const retry = () => undefined;
  return (
    <>
      <ScreenPlaceholder look={look} />
      <ScreenFailure look={look} message={SCREEN_LOAD_FAILED_MESSAGE} retry={retry} />
      <ScreenFailure look={look} message={SCREEN_FAILED_MESSAGE} retry={retry} />
    </>
  );
}

/**
 * The other pages drawn with the plain controls: a screen's loading page and its failure pages
 * (shown offline too, where Cairo's full files may not have been kept yet). Their characters are
 * cut into the first screen's font files with the login screen's.
 */
export function prerenderPlainPages(): string {
  return renderToString(<NavigatorHost screens={{ ...screens, login: PlainPages }} initial="login" />);
}
