import { useEffect, useState } from 'react';
import { ChatScreen } from '../chat/ChatScreen';
import { createChatScreenState } from '../chat/setup';
import { useApp } from './servicesContext';
import { updateNotice } from './updateNotice';

/**
 * Makes a fresh conversation state each time the conversation screen is put on
 * screen, and discards it when the screen goes (sign-out).
 */
export function ChatScreenHost() {
  const { services, settings } = useApp();
  const [state] = useState(() =>
    createChatScreenState({
      store: services.store,
      analytics: services.analytics,
      http: services.http,
      clock: services.clock,
      log: services.log,
      frames: services.frames,
      currentUser: services.auth.currentUser(),
      generationServiceAddress: settings.generationServiceAddress,
    }),
  );
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => updateNotice.onReady((text) => state.showMessageBar(text)), [state]);
  return <ChatScreen state={state} />;
}
