import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SITE_BASE_URL } from '@/config';
import { platform } from '@/platform';
import { createStyles } from '@/theme/createStyles';
import { colors, textSize } from '@/theme/tokens';

export async function openSitePage(page: string): Promise<void> {
  // Joined with nothing between, so the base must bring its own closing slash.
  const url = `${SITE_BASE_URL}${page}`;
  try {
    // Both calls are awaited inside the try, so a rejection from either ends here; the links
    // discard the promise and would leave it unhandled.
    if (await platform.urlOpener.canOpen(url)) await platform.urlOpener.open(url);
  } catch {
    // A link that cannot be opened does nothing, by design.
  }
}

/** The terms and privacy links at the foot of the sign-in screens. */
export function FooterLinks(_props: { navigation?: unknown }) {
  const insets = useSafeAreaInsets();
  return (
    // Beneath the page's scrolling part, not laid over it: at any text size it covers none of it.
    <View style={[styles.row, { paddingBottom: insets.bottom + 10 }]}>
      <Text style={styles.link} accessibilityRole="link" onPress={() => void openSitePage('TermsAndConditions')}>
        Terms & Conditions
      </Text>
      <Text style={styles.bar}> | </Text>
      <Text style={styles.link} accessibilityRole="link" onPress={() => void openSitePage('PrivacyPolicy')}>
        Privacy Policy
      </Text>
    </View>
  );
}

const styles = createStyles({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', paddingTop: 6, backgroundColor: colors.white },
  link: { color: colors.accentText, fontWeight: '700', fontSize: textSize.sm },
  bar: { color: colors.secondary, fontSize: textSize.sm },
});
