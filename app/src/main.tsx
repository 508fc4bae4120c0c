import { useEffect, useState, type ComponentType } from 'react';
import { AppProviders } from './app_shell/app_providers';
import { WaitingPage } from './core/widgets/waiting_page';
import { createContainer, type Container } from './core/di/container';
import { useContainer, useProvider } from './core/di/react';
import { apiClientProvider, tokenStorageProvider } from './core/network/providers';
import { sessionHint } from './core/network/session_hint';
import { browserProps } from './core/platform/browser_props';
import { initializeFirebase } from './core/platform/firebase';
import { useControllerState } from './core/state/use_controller';
import { useAppFonts } from './core/theme/fonts';
import { languageControllerProvider } from './core/i18n/language_controller';
import { setDarkStatusBarIcons } from './core/widgets/status_bar';
import { authNotifierProvider } from './features/auth/controllers/auth_controller';
import { NotificationLayer } from './features/notifications/views/notification_layer';
import { CATALOG_PATHS } from './features/home/controllers/catalog_reads';
import { homeNotifierProvider } from './features/home/controllers/home_controller';
import { preloadMain } from './navigation/page_components';
import { APP_TITLE, RootNavigator } from './navigation/root_navigator';

/**
 * Start-up: Firebase first (a failure is logged inside and the app goes on without it), then the
 * process-wide provider container, then the root. The returned component is what gets registered.
 */
export function bootstrap(container: Container = createContainer()): ComponentType {
  // Nothing on screen needs Firebase; Google sign-in awaits the same promise before using it.
  void initializeFirebase();
  setDarkStatusBarIcons();
  browserProps.nameDocument(APP_TITLE);
  // The stored language (and its texts) are read alongside the stored sign-in.
  void container.read(languageControllerProvider).start();
  startSignedInEarly(container);
  return function KavriRoot() {
    return <KavriApp container={container} />;
  };
}

/**
 * A stored session means the signed-in face comes next: its chunk and the catalog start at once,
 * while the sign-in controller still reads the rest of the stored profile. The session mark starts
 * them before the secure store has answered; its stored token starts them otherwise (and corrects
 * the mark). Without either (or when the store cannot be read) nothing starts here, so a visitor's
 * Welcome waits for nothing.
 */
function startSignedInEarly(container: Container): void {
  const hinted = sessionHint.present();
  if (hinted) startSignedInLoads(container);
  container
    .read(tokenStorageProvider)
    .getAccessToken()
    .then(
      (token) => {
        sessionHint.set(Boolean(token));
        if (!token) return;
        if (!hinted) startSignedInLoads(container);
        container.read(homeNotifierProvider);
      },
      () => undefined,
    );
}

/** The signed-in pages' chunk and the catalog's public reads. */
function startSignedInLoads(container: Container): void {
  container.read(apiClientProvider).prefetch(Object.values(CATALOG_PATHS));
  preloadMain();
}

/** The root: the waiting page until the stored sign-in is known, then the matching face. */
export function KavriApp({ container }: { container: Container }) {
  return (
    <AppProviders container={container}>
      <AppRoot />
    </AppProviders>
  );
}

function AppRoot() {
  const auth = useProvider(authNotifierProvider);
  const status = useControllerState(auth, (s) => s.status);
  const fontsReady = useAppFonts();
  const container = useContainer();
  const language = useProvider(languageControllerProvider);
  const languageReady = useControllerState(language, (s) => s.ready);
  useEffect(() => {
    void language.start();
  }, [language]);
  // The catalog (and on web the signed-in pages' chunk) start loading as soon as a session is
  // known, while the faces and the first page are still on their way, not when Home is built.
  const signedIn = status === 'authenticated';
  const signedOut = status === 'unauthenticated';
  useEffect(() => {
    // Reads started for a stored session that turned out to be over are not handed to a later one.
    if (signedOut) container.read(apiClientProvider).dropPrefetched();
  }, [container, signedOut]);
  useEffect(() => {
    if (!signedIn) return;
    container.read(homeNotifierProvider);
    preloadMain();
  }, [container, signedIn]);
  // Once the fonts and the stored sign-in are known the stack stays up; from then on the sign-in
  // status alone chooses which face's pages it holds.
  const [faceShown, setFaceShown] = useState(false);
  if (!faceShown && fontsReady && languageReady && status !== 'initial') setFaceShown(true);
  // Once the first page is up, the HTTP library loads ahead of the first call it will make.
  useEffect(() => {
    if (faceShown) container.read(apiClientProvider).preload();
  }, [container, faceShown]);

  if (!faceShown) return <WaitingPage />;
  return (
    <>
      <RootNavigator signedIn={signedIn} />
      {signedIn ? <NotificationLayer /> : null}
    </>
  );
}
