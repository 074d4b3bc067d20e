import { WebView, type WebViewMessageEvent, type WebViewProps } from 'react-native-webview';
import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './types';

const originOf = (address: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address)?.[0].toLowerCase() ?? '';

function NativeWebView({ uri, style, onLoadEnd, onMessage, testID }: EmbeddedWebViewProps) {
  const origin = originOf(uri);
  // A downloaded lesson's page is a file of the app's own, beside the lesson it plays.
  const local = uri.startsWith('file://');
  const fileAccess: Partial<WebViewProps> = local
    ? { originWhitelist: ['file://*'], allowFileAccess: true, allowingReadAccessToURL: uri.replace(/[^/]*$/, '') }
    : {};
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      {...fileAccess}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      onLoadEnd={onLoadEnd}
      onMessage={(event: WebViewMessageEvent) => {
        // Only the page at the address given has a say, not one it navigated to elsewhere.
        if (onMessage && originOf(event.nativeEvent.url) === origin) onMessage(event.nativeEvent.data);
      }}
    />
  );
}

export const EmbeddedWebView = NativeWebView satisfies EmbeddedWebViewComponent;
