import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  View,
  type ImageProps,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { getAssetSource } from '@/api/apiClient';
import { createStyles } from '@/theme/createStyles';
import { colors } from '@/theme/tokens';
import { cachedPicture, fetchWithRetries, isDownloading, recentlyGaveUp, withdrawFromDownload } from './remoteImageCache';

export { prefetchRemoteImages } from './remoteImageCache';

export interface RemoteImageProps extends Omit<ImageProps, 'source' | 'style' | 'onError' | 'resizeMode'> {
  path?: string | null;
  style?: StyleProp<ViewStyle>;
  placeholderStyle?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  onError?: (error: unknown) => void;
  children?: ReactNode;
}

/** A picture kept on the panel, loaded with the session's credentials. */
export function RemoteImage(props: RemoteImageProps) {
  // A new path is a new picture: every piece of state starts over.
  return <RemotePicture key={props.path ?? ''} {...props} />;
}

function RemotePicture({ path, style, placeholderStyle, resizeMode = 'cover', onError, children, ...rest }: RemoteImageProps) {
  const cached = cachedPicture(path);
  const [source, setSource] = useState<ImageSourcePropType | null>(cached ?? null);
  // A download of this picture that gave up just now stands for this element's own: the plain
  // frame, with nothing more to wait for.
  const [gaveUp, setGaveUp] = useState(() => !!path && !cached && recentlyGaveUp(path));
  const [loading, setLoading] = useState(!!path && !cached && !gaveUp);
  const [opacity] = useState(() => new Animated.Value(0));
  const shown = useRef(true);
  const fallbackAvailable = useRef(true);
  const token = useRef<symbol | null>(null);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });

  const fadeIn = (ms: number) => Animated.timing(opacity, { toValue: 1, duration: ms, useNativeDriver: false }).start();

  /** Shows the picture's own download (joining one under way); false when it gave up. */
  const showDownload = async () => {
    const mine = Symbol('picture');
    token.current = mine;
    setLoading(true);
    try {
      const picture = await fetchWithRetries(path, mine);
      if (picture && shown.current) {
        setSource(picture);
        fadeIn(200);
      }
      return !!picture;
    } catch {
      return false;
    } finally {
      if (shown.current) setLoading(false);
    }
  };
  const showDownloadRef = useRef(showDownload);
  useEffect(() => {
    showDownloadRef.current = showDownload;
  });

  useEffect(() => {
    shown.current = true;
    const fromAddress = () =>
      getAssetSource(path)
        .then((s) => {
          if (shown.current) setSource(s);
        })
        .catch((err) => onErrorRef.current?.(err))
        .finally(() => {
          if (shown.current) setLoading(false);
        });
    if (path && !cachedPicture(path)) {
      // A download asked for already (as soon as the path was known) is joined, not repeated; it
      // stands for this element's own, so one that gives up leaves the plain frame.
      if (recentlyGaveUp(path)) fallbackAvailable.current = false;
      else if (isDownloading(path)) {
        fallbackAvailable.current = false;
        void showDownloadRef.current().then((ok) => {
          if (!ok && shown.current) setGaveUp(true);
        });
      } else void fromAddress();
    }
    return () => {
      shown.current = false;
      if (path && token.current) withdrawFromDownload(path, token.current);
    };
  }, [path]);

  const loadFallback = () => {
    fallbackAvailable.current = false;
    // A download that gives up leaves the plain frame.
    void showDownload();
  };

  return (
    <View style={[styles.frame, style]}>
      {loading || !source ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder, placeholderStyle]} testID="remote-image-placeholder">
          {gaveUp ? null : <ActivityIndicator size="small" color={colors.pictureSpinner} accessibilityLabel="Loading picture" />}
          {children}
        </View>
      ) : null}
      {source ? (
        <Animated.Image
          {...rest}
          source={source}
          resizeMode={resizeMode}
          style={[styles.picture, style as object, { opacity }]}
          onLoad={(e) => {
            fadeIn(250);
            rest.onLoad?.(e);
          }}
          onError={(e) => {
            if (fallbackAvailable.current) void loadFallback();
            else onErrorRef.current?.(e.nativeEvent);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = createStyles({
  frame: { overflow: 'hidden', backgroundColor: colors.picturePlaceholder },
  placeholder: { backgroundColor: colors.picturePlaceholder, alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
