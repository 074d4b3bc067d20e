/*
 * Catches errors thrown while the tree below it renders and shows a page with a restart button in
 * place of that tree. A throw sets `failed`, which switches `render` to the page; the button
 * clears it and raises `generation`, which keys the children's wrapper.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';

interface Props {
  children?: ReactNode;
}

/**
 * The app's last safety net: a screen that fails to draw shows a calm page instead of a blank
 * one, and its button starts the app again from the top (the stored session is read afresh).
 */
export class ErrorBoundary extends Component<Props, { failed: boolean; generation: number }> {
  override state = { failed: false, generation: 0 };

  /**
   * React calls this when a descendant throws during rendering and merges the result into the
   * state, so `generation` is kept. Errors in event handlers or in promises don't come through
   * here.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  /**
   * An arrow field, so `this` holds when it is passed as `onPress`. After a first failure,
   * generation 0 becomes 1.
   */
  restart = () => this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  override render() {
    if (!this.state.failed) {
      // A changed key makes React build the subtree anew, so no component state of the failed tree
      // carries over.
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.message}>The app ran into a problem. Start it again to carry on where you were.</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Start again" onPress={this.restart} style={styles.button}>
          <Text style={styles.buttonText}>Start again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = createStyles({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, backgroundColor: colors.background },
  title: { fontSize: textSize.h4, fontWeight: '800', color: colors.secondary, textAlign: 'center' },
  message: { fontSize: textSize.base, color: colors.textMuted, textAlign: 'center', marginTop: 10, marginBottom: spacing.xxl, maxWidth: 320 },
  button: { backgroundColor: colors.accentFill, borderRadius: radius.xl, paddingVertical: 14, paddingHorizontal: spacing.xxxl },
  buttonText: { color: colors.white, fontSize: textSize.lg, fontWeight: '700' },
});
