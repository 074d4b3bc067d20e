import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { colors } from '../ui/colors';
import { placeholder } from './PlaceholderScreen';
import { APP_ROUTE_TITLES, type AppStackParamList } from './routes';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<AppStackParamList>();

// Screens still to be built show their header title; the two without a header, their name.
const titled = (route: keyof typeof APP_ROUTE_TITLES) => placeholder(APP_ROUTE_TITLES[route] ?? route);

const screens: Record<Exclude<keyof AppStackParamList, 'MainTabs'>, ReturnType<typeof placeholder>> = {
  Board: titled('Board'),
  Course: titled('Course'),
  Subject: titled('Subject'),
  Chapter: titled('Chapter'),
  Video: titled('Video'),
  Purchase: titled('Purchase'),
  Profile: placeholder('Profile'),
  EditProfile: placeholder('Edit Profile'),
  ReferAndEarn: titled('ReferAndEarn'),
  Notifications: titled('Notifications'),
  MyOrders: titled('MyOrders'),
  HelpSupport: titled('HelpSupport'),
};

export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenOptions={{
        headerStyle: { backgroundColor: colors.white },
        headerTintColor: colors.secondary,
        headerTitleStyle: { fontWeight: '800', fontSize: 18, color: colors.secondary },
        headerShadowVisible: false,
        headerBackButtonDisplayMode: 'minimal',
      }}
    >
      <Stack.Screen name="MainTabs" component={TabNavigator} options={{ headerShown: false }} />
      {(Object.keys(screens) as (keyof typeof screens)[]).map((name) => {
        const title = APP_ROUTE_TITLES[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name]}
            options={title ? { title } : { headerShown: false }}
          />
        );
      })}
    </Stack.Navigator>
  );
}
