import { createElement, useEffect, type CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

import { isWebAddress, NOT_A_WEB_PAGE, type WebViewComponent } from './types';

export type { WebViewLoadError, WebViewProps } from './types';

// The page runs in an opaque origin: scripts and its own pop-ups, but no access to this app's
// storage and no way to navigate the app's own page away.
export const FRAME_SANDBOX =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };
const linkStyle: CSSProperties = {
  fontFamily: fonts.primaryBold,
  fontSize: 14,
  color: colors.primaryDark,
  textDecoration: 'underline',
};

/**
 * The browser's web view is a sandboxed frame. Many sites refuse to be framed, and a frame
 * reports no load error (the browser draws its own error page inside it), so a plain link
 * above it always opens the page in a new tab.
 */
export const WebView: WebViewComponent = ({ uri, title, onLoadStart, onLoadError, style }) => {
  const allowed = isWebAddress(uri);
  useEffect(() => {
    if (!allowed) onLoadError?.(NOT_A_WEB_PAGE);
    // Only for a new address: a parent redrawing with a fresh callback is no new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, allowed]);

  return (
    <View style={[styles.box, style]}>
      {allowed ? (
        <>
          <View style={styles.bar}>
            <Text style={styles.hint}>Halaman tidak tampil?</Text>
            {createElement(
              'a',
              { href: uri, target: '_blank', rel: 'noopener noreferrer', style: linkStyle },
              'Buka di tab baru',
            )}
          </View>
          <View style={styles.frame}>
            {createElement('iframe', {
              src: uri,
              title,
              sandbox: FRAME_SANDBOX,
              referrerPolicy: 'no-referrer',
              // A frame has no load-start event; its load event (an error page's too) stands in.
              onLoad: () => onLoadStart?.(),
              style: frameStyle,
            })}
          </View>
        </>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#e6fafa',
  },
  hint: { fontFamily: fonts.primaryRegular, fontSize: 13, color: colors.primaryDark },
  frame: { flex: 1 },
});
