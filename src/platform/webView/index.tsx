import { WebView } from 'react-native-webview';
import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './types';

function NativeWebView({ uri, style, onLoadEnd, testID }: EmbeddedWebViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      onLoadEnd={onLoadEnd}
    />
  );
}

export const EmbeddedWebView = NativeWebView satisfies EmbeddedWebViewComponent;
