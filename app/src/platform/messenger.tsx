import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { MessageTone } from '../theme/palette';
import { MESSAGE_DURATION_MS } from './message_duration';

export type { MessageTone };
export { MESSAGE_DURATION_MS };

export interface Message {
  id: number;
  text: string;
  tone: MessageTone;
}

type ShowMessage = (text: string, tone: MessageTone) => void;

const MessengerContext = createContext<ShowMessage | null>(null);

/** `showMessage(text, tone)`: one transient bar at the bottom, over whatever screen is on top. */
export function useMessenger(): ShowMessage {
  const show = useContext(MessengerContext);
  if (!show) throw new Error('useMessenger outside MessengerHost');
  return show;
}

let nextId = 1;

type MessageBarComponent = ComponentType<{ message: Message | null; onGone: () => void }>;

// The bar is drawn by the UI kit, which the first screen does without: its code comes with the
// next screens (see `preloadMessageBar`), or with the first message, shown once it arrives.
const loadMessageBar = () => import('./message_bar').then((m): MessageBarComponent => m.default);

/** Starts loading the message bar ahead of the first message. */
export function preloadMessageBar() {
  loadMessageBar().catch(() => undefined);
}

/** While the bar's code has not arrived (offline), a waiting message asks for it again this often. */
const RELOAD_BAR_MS = 1000;

export function MessengerHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [Bar, setBar] = useState<MessageBarComponent | null>(null);
  const show = useCallback<ShowMessage>((text, tone) => setMessage({ id: nextId++, text, tone }), []);

  useEffect(() => {
    if (!message || Bar) return;
    let done = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadMessageBar().then(
        (component) => {
          if (!done) setBar(() => component);
        },
        () => {
          if (!done) retry = setTimeout(attempt, RELOAD_BAR_MS);
        },
      );
    };
    attempt();
    // A message that could not be shown in its time is dropped, not shown late.
    const expire = setTimeout(() => setMessage((m) => (m === message ? null : m)), MESSAGE_DURATION_MS);
    return () => {
      done = true;
      clearTimeout(retry);
      clearTimeout(expire);
    };
  }, [message, Bar]);

  return (
    <MessengerContext.Provider value={show}>
      {children}
      {Bar && <Bar message={message} onGone={() => setMessage(null)} />}
    </MessengerContext.Provider>
  );
}
