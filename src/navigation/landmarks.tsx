import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import { Platform, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';

// The page's landmarks on the web: the bar at the top is its banner, what a screen draws is its
// main part and the tabs are its navigation. Phones' stacks keep their own native headers.

/** The stack's header as it is drawn by default, marked as the page's banner. */
function BannerHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  const { headerLeft, ...rest } = options;
  return (
    <View role="banner">
      <Header
        {...(rest as object)}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={headerLeft ?? (back ? (props) => <HeaderBackButton {...props} onPress={navigation.goBack} /> : undefined)}
      />
    </View>
  );
}

export const bannerHeader = Platform.OS === 'web' ? { header: (props: NativeStackHeaderProps) => <BannerHeader {...props} /> } : {};

/** The tab bar as the page's navigation. The bar lies over the screens' bottom edge. */
export function TabBarNavigation(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs" style={styles.bar}>
      <BottomTabBar {...props} />
    </View>
  );
}

const styles = createStyles({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
