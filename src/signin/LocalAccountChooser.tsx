import { lazy, Suspense } from 'react';
import { useApp } from '../ui/servicesContext';

/**
 * Local mode's account chooser dialog. `VITE_LOCAL_MODE` is fixed when the app
 * is built, so only a build for local mode (`npm start`, the tests) holds the
 * dialog's code: a deployed build leaves it out, and its service worker has
 * nothing of it to keep.
 */
const LocalAccountChooserDialog =
  import.meta.env.VITE_LOCAL_MODE === 'true'
    ? lazy(() => import('./LocalAccountChooserDialog').then((m) => ({ default: m.LocalAccountChooserDialog })))
    : null;

/** The dialog that answers local mode's sign-in requests; nothing outside local mode. */
export function LocalAccountChooser() {
  const { services } = useApp();
  if (!LocalAccountChooserDialog || !services.localAccountRequests) return null;
  return (
    <Suspense fallback={null}>
      <LocalAccountChooserDialog requests={services.localAccountRequests} />
    </Suspense>
  );
}
