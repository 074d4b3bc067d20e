/*
 * Shows a page in an iframe and relays the messages it posts as text. The listener sits on the
 * window, because that is where a frame's messages to its parent arrive, and so it has to pick out
 * its own frame's.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './types';

function WebFrame({ uri, style, onLoadEnd, onMessage, testID }: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    if (!onMessage) return;
    // A relative uri such as /player takes the app's own origin here.
    const origin = new URL(uri, window.location.href).origin;
    const listener = (event: MessageEvent) => {
      // Only this frame's page, from the origin it was opened at, is listened to.
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      // Callers receive text only: the object {a: 1} arrives as {"a":1}, while a string passes
      // unchanged.
      onMessage(typeof event.data === 'string' ? event.data : JSON.stringify(event.data));
    };
    window.addEventListener('message', listener);
    // Runs before the effect subscribes again, so a new uri or onMessage never leaves two
    // listeners delivering the same message.
    return () => window.removeEventListener('message', listener);
  }, [uri, onMessage]);

  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        ref: frame,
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
