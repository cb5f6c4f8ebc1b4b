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
 *
 * `userConfirmed` false: the gate shows the screen before Auth's first event,
 * because the device says someone was signed in at the end of the last run.
 * The screen is drawn and takes typing but reads and writes nothing until the
 * gate confirms the user (the same screen goes on), or goes (nobody signed in).
 */
export function ChatScreenHost({ userConfirmed = true }: { userConfirmed?: boolean }) {
  const { services, settings, safetyNotices } = useApp();
  const [state] = useState(() =>
    userConfirmed
      ? ChatScreenState.create({ services, settings, currentUser: services.auth.currentUser() })
      : ChatScreenState.beforeUser({ services, settings }),
  );
  // Until the user is confirmed, idle time is left to start-up: the region's read and the triage's
  // compiling are long tasks, and the first room and the room list wait for Auth's event.
  const region = useDeviceRegion(services.region, userConfirmed);
  const safety = useMemo(() => ({ notices: safetyNotices, region }), [safetyNotices, region]);
  useEffect(() => {
    state.start();
    return () => state.end();
  }, [state]);
  useEffect(() => {
    if (!userConfirmed) return;
    const user = services.auth.currentUser();
    if (user) state.userConfirmed(user);
  }, [state, userConfirmed, services]);
  // The triage's rules are compiled in idle time once the screen is drawn, not as the first question is sent.
  useEffect(() => (userConfirmed ? whenIdle(prepareTriage) : undefined), [userConfirmed]);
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
