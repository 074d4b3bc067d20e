/*
 * Holds the Home and Dashboard tabs and styles the bar beneath them. The bar is drawn through
 * TabBarNavigation, and its height is worked out once from the label's line height, then shared by
 * the bar and its items.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DashboardScreen } from '@/screens/dashboard/DashboardScreen';
import { HomeScreen } from '@/screens/learning/HomeScreen';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize, leading } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';
import { TabBarNavigation } from './landmarks';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

// The bar holds the icon and a line of label, which grows with the student's text size.
const LABEL_LINE = leading(16);
/**
 * With a label line of 16 the bar is 70 high, and with 24 it is 78. The fixed 54 covers the icon's
 * 24, the item's vertical padding of 12 and the space around them.
 */
const BAR_HEIGHT = 54 + LABEL_LINE;

/**
 * Home is only the default: a `screen` parameter from AppNavigator or a tab named by an address
 * decides the first tab instead.
 */
export function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={(props) => <TabBarNavigation {...props} />}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textOnDark,
        tabBarStyle: styles.bar,
        tabBarLabelStyle: styles.label,
        tabBarItemStyle: styles.item,
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{
          title: 'Home',
          tabBarLabel: 'Home',
          // The filled or outlined shape marks the focused tab as well as the tint does, so the
          // state does not rest on colour alone.
          tabBarIcon: ({ focused, color }) => <Icon name={focused ? 'home' : 'home-outline'} size={24} color={color} />,
        }}
      />
      <Tab.Screen
        name="Dashboard"
        component={DashboardScreen}
        options={{
          title: 'Dashboard',
          tabBarLabel: 'Dashboard',
          tabBarIcon: ({ focused, color }) => <Icon name={focused ? 'grid' : 'grid-outline'} size={24} color={color} />,
        }}
      />
    </Tab.Navigator>
  );
}

/**
 * The bar is positioned absolutely and takes no room in the layout, so a screen has to keep its
 * last content clear of it. Zero padding leaves the full BAR_HEIGHT to the items, which are just
 * as tall.
 */
const styles = createStyles({
  bar: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 0,
    height: BAR_HEIGHT,
    backgroundColor: colors.secondary,
    borderTopLeftRadius: radius.bar,
    borderTopRightRadius: radius.bar,
    borderTopWidth: 0,
    paddingTop: 0,
    paddingBottom: 0,
  },
  // Each tab fills the bar, so icon and label fit with room for the label's descenders.
  item: { height: BAR_HEIGHT, paddingVertical: 6 },
  label: { fontSize: textSize.xs, lineHeight: LABEL_LINE, fontWeight: '700', marginTop: spacing.xxs },
});
