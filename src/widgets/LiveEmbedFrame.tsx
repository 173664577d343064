/*
 * Plays a video site's embed in a native web view, by loading a small HTML page built around the
 * embed address with the site's address as its base.
 */
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { siteUrl } from '../config/env';
import { ovrelPalette } from '../ui/theme';
import { liveEmbedPage } from '../utils/ovrelMediaLinks';

/** The embedded player of a video site, inside a page served from the league's site address. */
export function LiveEmbedFrame({ embedUrl }: { embedUrl: string }) {
  const base = siteUrl();
  // Decides whether a navigation may load. Frames inside the page pass only when `isTopFrame` is
  // exactly false; if it is undefined, the address has to qualify.
  const allow = (request: WebViewNavigation & { isTopFrame?: boolean }) =>
    request.url.startsWith(base) || request.url === 'about:blank' || request.isTopFrame === false;
  return (
    <WebView
      testID="live-embed"
      source={{ html: liveEmbedPage(embedUrl, ovrelPalette.black), baseUrl: base }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={allow}
      style={styles.web}
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: ovrelPalette.black } });
