import { lazy, Suspense, useState } from 'react';
import { afterFirstFrameWhenIdle } from './startupTiming';
import { loadMessages } from '../i18n';

/**
 * The conversation screen's code (message list, bubbles, typing indicator,
 * drawer) is not part of what the app starts with: it is fetched in idle time
 * once the login screen is drawn, or, for a user still signed in from an
 * earlier run, as soon as the AuthService reports that user (the gate shows
 * the screen then), whichever comes first.
 */
type ChatScreenModule = typeof import('../chat/ChatScreenHost');

let loading: Promise<ChatScreenModule> | null = null;
let loaded: ChatScreenModule | null = null;

/** Starts the download once; a failed one is not kept, so the next call tries again. */
export function loadChatScreen(): Promise<ChatScreenModule> {
  // With its code come its messages in the language in use (English's are a chunk of their own).
  loading ??= Promise.all([import('../chat/ChatScreenHost'), loadMessages('screen')]).then(
    ([module]) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const LazyChatScreen = lazy(() => loadChatScreen().then((m) => ({ default: m.ChatScreenHost })));

/**
 * The conversation screen as the gate shows it: drawn at once when its code is
 * in (normally, after the idle-time fetch), else as soon as it is, with an
 * empty page until then. Which of the two is fixed for the life of the screen,
 * so a rebuild never makes a new one. `userConfirmed`: see `ChatScreenHost`.
 */
export function ChatScreenRoute({ userConfirmed }: { userConfirmed: boolean }) {
  const [Screen] = useState(() => loaded?.ChatScreenHost ?? LazyChatScreen);
  return (
    <Suspense fallback={null}>
      <Screen userConfirmed={userConfirmed} />
    </Suspense>
  );
}

/**
 * Fetches the conversation screen when the browser is next idle (after the
 * frame now being drawn). Returns a cancel for a screen that goes away first.
 */
export function prefetchChatScreenWhenIdle(): () => void {
  // A failed prefetch costs nothing: the gate loads the screen again when it shows it.
  return afterFirstFrameWhenIdle(() => void loadChatScreen().catch(() => {}));
}
