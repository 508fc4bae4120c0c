import { lazy, Suspense } from 'react';

// The socket, the banner and the push handling come with the signed-in face, not the first load.
const Host = lazy(() => import('./notification_host'));

/** Mounted beside the page stack while signed in. */
export function NotificationLayer() {
  return (
    <Suspense fallback={null}>
      <Host />
    </Suspense>
  );
}
