/*
 * Shows a page in the native web view if isWebAddress accepts its address. For other addresses it
 * draws nothing and reports NOT_A_WEB_PAGE from an effect, once the render is done.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { isWebAddress, NOT_A_WEB_PAGE, type WebViewComponent } from './types';

export type { WebViewLoadError, WebViewProps } from './types';

/**
 * The check on uri covers the first address; this list also applies where the page navigates
 * afterwards.
 */
const webPagesOnly = ['http://*', 'https://*'];

/** The platform's web view; on Android it is drawn without hardware acceleration (a software layer). */
export const WebView: WebViewComponent = ({ uri, title, onLoadStart, onLoadError, style }) => {
  const allowed = isWebAddress(uri);
  // Depends on uri as well as allowed, so a second refused address is reported too.
  useEffect(() => {
    if (!allowed) onLoadError?.(NOT_A_WEB_PAGE);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, allowed]);
  if (!allowed) return <></>;
  return (
    <NativeWebView
      testID="web-view"
      source={{ uri }}
      accessibilityLabel={title}
      originWhitelist={webPagesOnly}
      androidLayerType="software"
      onLoadStart={() => onLoadStart?.()}
      onError={({ nativeEvent }) =>
        onLoadError?.({ title: nativeEvent.title ?? '', description: nativeEvent.description })
      }
      style={[styles.page, style]}
    />
  );
};

const styles = StyleSheet.create({ page: { flex: 1 } });
