import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import type { LocalAccountRequests } from '../platform/localAccountChooser';
import { loadMessages } from '../i18n';
import { useApp } from '../ui/servicesContext';

/**
 * Local mode's account chooser dialog. `VITE_LOCAL_MODE` is fixed when the app
 * is built, so only a build for local mode (`npm start`, the tests) holds the
 * dialog's code: a deployed build leaves it out, and its service worker has
 * nothing of it to keep.
 */
const LocalAccountChooserDialog =
  import.meta.env.VITE_LOCAL_MODE === 'true'
    ? lazy(() =>
        // With its texts in the language in use.
        Promise.all([import('./LocalAccountChooserDialog'), loadMessages('chooser')]).then(([m]) => ({ default: m.LocalAccountChooserDialog })),
      )
    : null;

/** The dialog that answers local mode's sign-in requests; nothing outside local mode. */
export function LocalAccountChooser() {
  const { services } = useApp();
  if (!LocalAccountChooserDialog || !services.localAccountRequests) return null;
  return <ChooserOnceAsked requests={services.localAccountRequests} />;
}

/**
 * The dialog from the first request on: most starts (a user still signed in)
 * never ask, so its code is fetched and it is drawn only then, and it stays,
 * to serve the requests that follow.
 */
function ChooserOnceAsked({ requests }: { requests: LocalAccountRequests }) {
  const waiting = useSyncExternalStore(requests.subscribe, () => requests.current() !== null);
  const [asked, setAsked] = useState(waiting);
  if (waiting && !asked) setAsked(true);
  if (!asked || !LocalAccountChooserDialog) return null;
  return (
    <Suspense fallback={null}>
      <LocalAccountChooserDialog requests={requests} />
    </Suspense>
  );
}
