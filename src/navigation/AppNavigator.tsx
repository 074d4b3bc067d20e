import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { colors } from '../ui/colors';
import { placeholder } from './PlaceholderScreen';
import { APP_ROUTE_TITLES, type AppStackParamList } from './routes';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<AppStackParamList>();

const screens: Record<Exclude<keyof AppStackParamList, 'MainTabs'>, ReturnType<typeof placeholder>> = {
  Board: placeholder('Select Board'),
  Course: placeholder('Our Courses'),
  Subject: placeholder('Subject Details'),
  Chapter: placeholder('Chapter Details'),
  Video: placeholder('Video'),
  Purchase: placeholder('Premium Access'),
  Profile: placeholder('Profile'),
  EditProfile: placeholder('Edit Profile'),
  ReferAndEarn: placeholder('Refer & Earn'),
  Notifications: placeholder('Notifications'),
  MyOrders: placeholder('MyOrders'),
  HelpSupport: placeholder('Help & Support'),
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
