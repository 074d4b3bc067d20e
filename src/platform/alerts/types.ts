export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** A modal alert with a title, a message and buttons (a single "OK" when none are given). */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
