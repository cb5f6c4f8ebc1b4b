import { useEffect, useMemo, useState } from 'react';
import { ChatScreenState } from '../conversation';
import { useApp } from '../ui/servicesContext';
import { useDeviceRegion } from '../ui/safety/useDeviceRegion';
import { updateNotice } from '../ui/updateNotice';
import { LocalAccountChooser } from '../signin/LocalAccountChooser';
import { ChatScreen } from './ChatScreen';

/**
 * The conversation screen with its drawer, as the sign-in gate shows it:
 * makes a fresh conversation, with the services and settings chosen at
 * start-up, each time the screen is put on screen, and ends it when the
 * screen goes (sign-out).
 */
export function ConversationScreen() {
  const { services, settings, safetyNotices } = useApp();
  const [state] = useState(() =>
    ChatScreenState.setUp({
      store: services.store,
      analytics: services.analytics,
      http: services.http,
      clock: services.clock,
      log: services.log,
      frames: services.frames,
      links: services.links,
      shareSheet: services.shareSheet,
      clipboard: services.clipboard,
      auth: services.auth,
      systemBack: services.systemBack,
      currentUser: services.auth.currentUser(),
      generationServiceAddress: settings.generationServiceAddress,
      storePageAddress: settings.storePageAddress,
      feedbackFormAddress: settings.feedbackFormAddress,
      developerPageAddress: settings.developerPageAddress,
      account: services.account,
      newAccountChooser: services.newAccountChooser,
      keptWrites: services.keptWrites,
      files: services.files,
    }),
  );
  const region = useDeviceRegion(services.region);
  const safety = useMemo(() => ({ notices: safetyNotices, region }), [safetyNotices, region]);
  useEffect(() => () => state.end(), [state]);
  // A new version of the installed web app waits: said once, in the message bar.
  useEffect(() => updateNotice.onReady((text) => state.showMessageBar(text)), [state]);
  return (
    <>
      <ChatScreen state={state} safety={safety} />
      {/* Local mode: deleting the account may ask for the account to be chosen again, in the app's own chooser. */}
      <LocalAccountChooser />
    </>
  );
}
