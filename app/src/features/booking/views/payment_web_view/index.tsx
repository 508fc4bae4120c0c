import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { AppColors } from '@/core/theme/app_theme';
import { isPermittedPageAddress, isRefusedCleartext } from '../payment_callback';
import { isAllowedNavigation, type PaymentWebViewComponent, type PaymentWebViewProps } from './types';

// Every address reaches our own check: with a narrower list the library itself would hand
// unlisted schemes (intent:, tel:, other apps) to the system instead of letting us block them.
const ALL_ORIGINS = ['*'];

/** The gateway's hosted page in the platform web view: scripts on, no bridge, no file access. */
export const PaymentWebView = (({ url, backendOrigin, onAddress, onProgress, testID, ref }: PaymentWebViewProps) => {
  const web = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => web.current?.reload() }), []);
  if (!isPermittedPageAddress(url, backendOrigin)) return null;
  const allowed = (address: string) => isAllowedNavigation(address, backendOrigin);
  const refused = (address: string) => isRefusedCleartext(address, backendOrigin);
  // Android asks nothing before a form's POST: a cleartext page that started anyway is stopped.
  const onPageAddress = (address: string) => {
    if (refused(address)) web.current?.stopLoading();
    else onAddress(address);
  };
  return (
    <WebView
      ref={web}
      testID={testID}
      source={{ uri: url, method: 'GET' }}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(request) =>
        // An embedded frame (a card issuer's check, an analytics frame) never shows the outcome:
        // only the page's own addresses are checked. (iOS reports frames; Android only the page.)
        request.isTopFrame === false
          ? allowed(request.url)
          : !refused(request.url) && !onAddress(request.url) && allowed(request.url)
      }
      onLoadStart={(event) => onPageAddress(event.nativeEvent.url)}
      onLoad={(event) => onPageAddress(event.nativeEvent.url)}
      onLoadProgress={(event) => onProgress(Math.round(event.nativeEvent.progress * 100))}
      // The web view shows its own error page; nothing is retried or reported.
      onError={() => undefined}
      style={styles.page}
    />
  );
}) satisfies PaymentWebViewComponent;

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.white } });
