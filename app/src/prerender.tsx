import { renderToString } from 'react-dom/server';
import { LumarApp } from './main';

/** The app's first screen as HTML, with its styles, for the page the server sends. */
export function prerender(): string {
  return renderToString(<LumarApp />);
}
