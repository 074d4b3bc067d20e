/*
 * Names the routes of the signed-out stack, the signed-in stack and its tabs, with the params each
 * takes, and holds their titles. The param lists exist only for the compiler; the titles are read
 * at run time. The linking table, the screen table and the param readers use these same names, so
 * a rename has to reach them too.
 */
import type { Id } from '@/api/ids';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type AuthStackParamList = {
  Login: undefined;
  Signup: undefined;
  /**
   * Carries a password, so the route is listed in PRIVATE_ROUTES in linking.ts, which keeps it out
   * of the address. That list holds plain strings: the compiler won't notice a secret-bearing
   * route left out of it.
   */
  Otp: { from?: 'signup' | 'forgot'; mobileNumber?: string; password?: string } | undefined;
  ForgotPassword: undefined;
  NewPassword: { mobileNumber?: string; otp?: string } | undefined;
  ProfileSetup: { mobileNumber?: string; password?: string; otp?: string } | undefined;
};

export type TabParamList = {
  Home: undefined;
  Dashboard: undefined;
};

export interface ToastParam {
  message?: string;
  type?: 'info' | 'success' | 'error';
}

/**
 * A route added here needs an entry in AppNavigator's screen table before the code compiles.
 * Titles are Partial, so a forgotten one compiles and leaves the screen without a stack header.
 */
export type AppStackParamList = {
  /**
   * Lets a caller choose the tab inside, as { screen: 'Dashboard' } does.
   */
  MainTabs: NavigatorScreenParams<TabParamList> | undefined;
  Board: { boardId?: Id } | undefined;
  Course: { courseId?: Id; boardId?: Id } | undefined;
  Subject: { subjectId?: Id; courseId?: Id; boardId?: Id } | undefined;
  Chapter: { chapterId?: Id; courseId?: Id; subjectId?: Id } | undefined;
  Video: { videoId?: Id } | undefined;
  Purchase: { courseId?: Id } | undefined;
  Profile: undefined;
  EditProfile: undefined;
  ReferAndEarn: undefined;
  Notifications: undefined;
  /**
   * The linking table drops toast from the address, so reloading the page doesn't bring it back.
   */
  MyOrders: { toast?: ToastParam } | undefined;
  HelpSupport: undefined;
  Downloads: undefined;
  PracticeTest: { testId?: Id } | undefined;
  PracticeResult: { attemptId?: Id } | undefined;
};

export type AuthScreenProps<R extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, R>;
export type AppScreenProps<R extends keyof AppStackParamList> = NativeStackScreenProps<AppStackParamList, R>;
/**
 * A tab screen can navigate to its sibling tab and also to the stack's routes, such as Course from
 * Home.
 */
export type TabScreenProps<R extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  NativeStackScreenProps<AppStackParamList>
>;

/** Titles of the signed-in stack's headers; routes absent here draw their own or none. */
export const APP_ROUTE_TITLES: Partial<Record<keyof AppStackParamList, string>> = {
  Board: 'Select Board',
  Course: 'Our Courses',
  Subject: 'Subject Details',
  Chapter: 'Chapter Details',
  Video: 'Video',
  Purchase: 'Premium Access',
  ReferAndEarn: 'Refer & Earn',
  Notifications: 'Notifications',
  MyOrders: 'MyOrders',
  HelpSupport: 'Help & Support',
  Downloads: 'Downloads',
  PracticeTest: 'Practice Test',
  PracticeResult: 'Test Result',
};

/** The names of the screens that draw their own header, for the browser tab and for Back. */
export const OWN_HEADER_TITLES: Partial<Record<keyof AppStackParamList | keyof AuthStackParamList, string>> = {
  Profile: 'Profile',
  EditProfile: 'Edit Profile',
  Login: 'Login',
  Signup: 'Create Account',
  Otp: 'Verification Code',
  ForgotPassword: 'Forgot Password',
  NewPassword: 'New Password',
  ProfileSetup: 'Complete Profile',
};
