import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Says a message that has just appeared. Live regions carry it on the web (role "alert") and on
 * Android (accessibilityLiveRegion); iOS has no live regions, so VoiceOver is told directly.
 */
export function announce(message: string): void {
  if (Platform.OS === 'ios' && message) AccessibilityInfo.announceForAccessibility(message);
}
