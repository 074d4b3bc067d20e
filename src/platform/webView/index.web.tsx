import { createElement } from 'react';
import { View } from 'react-native';
import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './types';

function WebFrame({ uri, style, onLoadEnd, testID }: EmbeddedWebViewProps) {
  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        src: uri,
        title: 'Lesson player',
        allow: 'autoplay; fullscreen; picture-in-picture',
        allowFullScreen: true,
        onLoad: onLoadEnd,
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}

export const EmbeddedWebView = WebFrame satisfies EmbeddedWebViewComponent;
