import { createContext, Suspense, useCallback, useContext, useState, type ReactNode } from 'react';
import type { MessageTone } from '../theme/palette';
import { ErrorBoundary } from 'react-error-boundary';
import { retryableLazy } from './retryable_lazy';

export type { MessageTone };

/** How long a transient message stays, in milliseconds. */
export const MESSAGE_DURATION_MS = 4000;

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

// The bar is drawn by the UI kit, which the first screen does without: its code comes with the
// next screens (see `preloadMessageBar`), or with the first message, shown once it arrives.
const messageBarCode = retryableLazy(() => import('./message_bar').then((m) => m.default));

/** Starts loading the message bar ahead of the first message. */
export const preloadMessageBar = messageBarCode.preload;

export function MessengerHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [used, setUsed] = useState(false);
  const show = useCallback<ShowMessage>((text, tone) => {
    setUsed(true);
    setMessage({ id: nextId++, text, tone });
  }, []);
  const MessageBar = messageBarCode.current();

  return (
    <MessengerContext.Provider value={show}>
      {children}
      {used && (
        // A bar whose code did not arrive shows nothing; the next message tries again.
        <ErrorBoundary fallbackRender={() => null} onError={messageBarCode.retry} resetKeys={[message]}>
          <Suspense fallback={null}>
            <MessageBar message={message} onGone={() => setMessage(null)} />
          </Suspense>
        </ErrorBoundary>
      )}
    </MessengerContext.Provider>
  );
}
