import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog } from '@/platform/dialog';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import type { AlertButton, Alerts } from './types';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert does nothing, so alerts queue here and AlertHost draws them.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((l) => l());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const snapshot = () => queue;

export const alerts = {
  alert: (title, message, buttons) => {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish([...queue, { id: nextId++, title, message, buttons: list }]);
  },
} satisfies Alerts;

/** Mounted once near the root; shows the oldest pending alert. */
export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = pending[0];
  if (!current) return null;
  const close = (button: AlertButton) => {
    publish(queue.filter((a) => a.id !== current.id));
    button.onPress?.();
  };
  // Escape answers an alert the way its cancel button would; one with a single button, by that button.
  const escape = current.buttons.find((b) => b.style === 'cancel') ?? (current.buttons.length === 1 ? current.buttons[0] : undefined);
  return (
    <Dialog transparent animationType="fade" visible onRequestClose={() => escape && close(escape)} aria-label={current.title}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.row}>
            {current.buttons.map((b, i) => (
              <Pressable key={`${b.text}-${i}`} accessibilityRole="button" accessibilityLabel={b.text} onPress={() => close(b)} style={styles.button}>
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrimAlert, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  card: { width: '100%', maxWidth: 340, backgroundColor: colors.white, borderRadius: radius.xxl, padding: spacing.xl },
  title: { fontSize: textSize.xl, fontWeight: '700', color: colors.secondary, marginBottom: spacing.sm },
  message: { fontSize: textSize.base, color: colors.secondary, marginBottom: spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: spacing.sm, paddingHorizontal: 14 },
  buttonText: { fontSize: textSize.base, fontWeight: '700', color: colors.accentText },
  destructive: { color: colors.danger },
});
