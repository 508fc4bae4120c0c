/**
 * Turns the platform's sign-in failures that mean "this build is set up wrongly" into errors that
 * say what to fix. Anything else is returned as it came.
 */
export function explainSignInFailure(error: unknown): unknown {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
  const message = error instanceof Error ? error.message : String(error);
  if (code === '10' || /DEVELOPER_ERROR/.test(message)) {
    return new Error(
      'configuration error (DEVELOPER_ERROR): Google does not know this app. Register an Android OAuth ' +
        'client for the package com.kavri.customer with the SHA-1 of the signing key, and build with the ' +
        "same project's web client id in EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID.",
    );
  }
  if (/missing support for the following URL schemes/i.test(message)) {
    return new Error(
      "configuration error: the app's Info.plist lacks the reversed iOS client id as a URL scheme. Set " +
        'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID and run the prebuild again, so the Google sign-in plugin adds it.',
    );
  }
  return error;
}
