// The web view is a native component that throws at import under jest. This stand-in renders a
// plain View that keeps every prop, so a test can read `source` and call the navigation hooks
// (fireEvent(view, 'navigationStateChange', { url })) on it; `webViewCalls` lists the handle's calls.
import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

type Props = ViewProps & Record<string, unknown>;

export const webViewCalls: string[] = [];

export const WebView = forwardRef<unknown, Props>(function WebView(props, ref) {
  useImperativeHandle(ref, () => ({
    goBack() {},
    goForward() {},
    reload() {
      webViewCalls.push('reload');
    },
    stopLoading() {
      webViewCalls.push('stopLoading');
    },
    injectJavaScript() {},
    requestFocus() {},
  }));
  return <View {...props} testID={(props.testID as string | undefined) ?? 'webview'} />;
});

export default WebView;
