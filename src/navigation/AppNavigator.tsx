/*
 * Draws the signed-in side as one native stack, with the tabs as its first route and the other
 * screens above them. A table pairs route names with components. Rendering walks that table and
 * takes each header from the titles in routes.ts. The tab to land on is taken once as this mounts,
 * so landOnTab has to run before the signed-in side appears.
 */
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { EditProfileScreen } from '@/screens/account/EditProfileScreen';
import { HelpSupportScreen } from '@/screens/account/HelpSupportScreen';
import { NotificationScreen } from '@/screens/account/NotificationScreen';
import { ProfileScreen } from '@/screens/account/ProfileScreen';
import { ReferAndEarnScreen } from '@/screens/account/ReferAndEarnScreen';
import { DownloadKeeper } from '@/screens/downloads/DownloadKeeper';
import { DownloadsScreen } from '@/screens/downloads/DownloadsScreen';
import { BoardScreen } from '@/screens/learning/BoardScreen';
import { ChapterScreen } from '@/screens/learning/ChapterScreen';
import { CourseScreen } from '@/screens/learning/CourseScreen';
import { SubjectScreen } from '@/screens/learning/SubjectScreen';
import { VideoScreen } from '@/screens/learning/VideoScreen';
import { MyOrderScreen } from '@/screens/orders/MyOrderScreen';
import { PracticeResultScreen } from '@/screens/practice/PracticeResultScreen';
import { PracticeTestScreen } from '@/screens/practice/PracticeTestScreen';
import { PurchaseScreen } from '@/screens/purchase/PurchaseScreen';
import { colors, textSize } from '@/theme/tokens';
import { takeLandingTab } from './landing';
import { bannerHeader } from './landmarks';
import { MainPart } from './mainPart';
import { APP_ROUTE_TITLES, OWN_HEADER_TITLES, type AppStackParamList } from './routes';
import { withReadParams } from './screenParams';
import { TabNavigator } from './TabNavigator';
import type { ComponentType } from 'react';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its screens would lose their state.
 */
const Stack = createNativeStackNavigator<AppStackParamList>();

/**
 * The Record type makes a route without a screen a compile error, but ComponentType<any> doesn't
 * check that a screen fits its route's params. Wrapping happens here, not in render, so each
 * wrapped screen keeps one identity and stays mounted. For example, course/abc reaches
 * CourseScreen with courseId 1, since "abc" is not a number. Video, PracticeTest and
 * PracticeResult get their ids as the address or caller gave them, possibly undefined.
 */
const screens: Record<Exclude<keyof AppStackParamList, 'MainTabs'>, ComponentType<any>> = {
  Board: withReadParams('Board', BoardScreen),
  Course: withReadParams('Course', CourseScreen),
  Subject: withReadParams('Subject', SubjectScreen),
  Chapter: withReadParams('Chapter', ChapterScreen),
  Video: VideoScreen,
  Purchase: withReadParams('Purchase', PurchaseScreen),
  Profile: ProfileScreen,
  EditProfile: EditProfileScreen,
  ReferAndEarn: ReferAndEarnScreen,
  Notifications: NotificationScreen,
  MyOrders: MyOrderScreen,
  HelpSupport: HelpSupportScreen,
  Downloads: DownloadsScreen,
  PracticeTest: PracticeTestScreen,
  PracticeResult: PracticeResultScreen,
};

/**
 * RootNavigator mounts this only while someone is signed in, so the state below starts afresh with
 * each sign-in. Taking the tab empties its slot, which is why it sits in a state initialiser: a
 * plain call would return null on the next render.
 */
export function AppNavigator() {
  // A sign-in names the tab to land on: the tabs open on it, with no other mounted first.
  const [landing] = useState(() => takeLandingTab());
  // DownloadKeeper stands beside the navigator, so moving between screens doesn't unmount it.
  return (
    <>
      <DownloadKeeper />
      <Stack.Navigator
        initialRouteName="MainTabs"
        // The tabs' frame marks its own main part, under its banner.
        screenLayout={({ route, children }) => (route.name === 'MainTabs' ? children : <MainPart>{children}</MainPart>)}
        screenOptions={{
          ...bannerHeader,
          headerStyle: { backgroundColor: colors.white },
          headerTintColor: colors.secondary,
          headerTitleStyle: { fontWeight: '800', fontSize: textSize.xxl, color: colors.secondary },
          headerShadowVisible: false,
          headerBackButtonDisplayMode: 'minimal',
        }}
      >
        <Stack.Screen
          name="MainTabs"
          component={TabNavigator}
          initialParams={landing ? { screen: landing } : undefined}
          // The tab on show names the way back from the screens above it ("Home, back").
          options={({ route }) => ({ headerShown: false, title: getFocusedRouteNameFromRoute(route) ?? 'Home' })}
        />
        {(Object.keys(screens) as (keyof typeof screens)[]).map((name) => {
          // An entry here means the stack draws the header: Board gets "Select Board". Profile has
          // none, so its header is hidden and its title comes from the other table.
          const title = APP_ROUTE_TITLES[name];
          const options = title ? { title } : { headerShown: false, title: OWN_HEADER_TITLES[name] };
          return <Stack.Screen key={name} name={name} component={screens[name]} options={options} />;
        })}
      </Stack.Navigator>
    </>
  );
}
