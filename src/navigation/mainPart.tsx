import { View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import type { ReactNode } from 'react';

/** A screen's own content as the page's main part on the web; the tabs' frame marks its own. */
export function MainPart({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = createStyles({ fill: { flex: 1 } });
