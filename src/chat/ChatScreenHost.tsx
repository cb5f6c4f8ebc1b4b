import { useEffect, useMemo, useState } from 'react';
import { ChatScreenState } from '../conversation';
import { prepareTriage } from '../safety';
import { whenIdle } from '../ui/idle';
import { useApp } from '../ui/servicesContext';
import { useDeviceRegion } from '../ui/safety/useDeviceRegion';
import { updateNotice } from '../ui/updateNotice';
import { LocalAccountChooser } from '../signin/LocalAccountChooser';
import { ChatScreen } from './ChatScreen';

/**
 * The conversation screen with its drawer, as the sign-in gate shows it:
 * makes a fresh screen, with the services and settings chosen at start-up,
 * each time it is put on screen, starts it once it is shown and ends it when
 * it goes (sign-out).
 */
export function ChatScreenHost() {
  const { services, settings, safetyNotices } = useApp();
  const [state] = useState(() => ChatScreenState.create({ services, settings, currentUser: services.auth.currentUser() }));
  const region = useDeviceRegion(services.region);
  const safety = useMemo(() => ({ notices: safetyNotices, region }), [safetyNotices, region]);
  useEffect(() => {
    state.start();
    return () => state.end();
  }, [state]);
  // The triage's rules are compiled in idle time once the screen is drawn, not as the first question is sent.
  useEffect(() => whenIdle(prepareTriage), []);
  // A new version of the installed web app waits: said once, in the message bar.
  useEffect(() => updateNotice.onReady((text) => state.showMessageBar(text)), [state]);
  return (
    <>
      <ChatScreen state={state} safety={safety} frames={services.frames} />
      {/* Local mode: deleting the account may ask for the account to be chosen again, in the app's own chooser. */}
      <LocalAccountChooser />
    </>
  );
}
