import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { isPermittedPageAddress, isRefusedCleartext } from '../payment_callback';
import type { PaymentWebViewComponent, PaymentWebViewProps } from './types';
import { t } from '@/core/i18n';

/**
 * The gateway page in an iframe. A frame's address can only be read when it is on our own
 * origin, which is where the backend serves its development gateway and the return pages; a
 * foreign page's address stays unknown and the customer closes the view themselves.
 */
export const PaymentWebView = (({ url, backendOrigin, onAddress, onProgress, testID, ref }: PaymentWebViewProps) => {
  const frame = useRef<HTMLIFrameElement>(null);
  // A new key loads the frame afresh when its page cannot be reloaded from here.
  const [generation, setGeneration] = useState(0);

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        onProgress(0);
        try {
          frame.current?.contentWindow?.location.reload();
        } catch {
          setGeneration((g) => g + 1);
        }
      },
    }),
    [onProgress],
  );

  const onLoad = () => {
    onProgress(100);
    let href: string | undefined;
    try {
      href = frame.current?.contentWindow?.location.href;
    } catch {
      return; // another origin: its address is not ours to read
    }
    if (!href || href === 'about:blank') return;
    // A cleartext page the frame reached anyway (a form posted there) is blanked, not believed.
    if (isRefusedCleartext(href, backendOrigin)) frame.current?.contentWindow?.location.replace('about:blank');
    else onAddress(href);
  };

  if (!isPermittedPageAddress(url, backendOrigin)) return null;
  return (
    <View testID={testID} style={styles.fill}>
      <iframe
        key={generation}
        ref={frame}
        src={url}
        title={t('payment.gateway')}
        onLoad={onLoad}
        // No top navigation, popups or external app schemes from the gateway's page.
        sandbox="allow-forms allow-scripts allow-same-origin"
        referrerPolicy="no-referrer"
        style={frameStyle}
      />
    </View>
  );
}) satisfies PaymentWebViewComponent;

const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: AppColors.white, display: 'block' };

const styles = StyleSheet.create({ fill: { flex: 1 } });
