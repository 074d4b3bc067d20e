import { useEffect } from 'react';
import { Text } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { announce } from './announce';

/**
 * Words for a screen reader alone, said politely each time they change (how many results a search
 * found, or none). The region is there from the start, so that a change in it is heard.
 */
export function LiveStatus({ text }: { text: string }) {
  useEffect(() => announce(text), [text]);
  return (
    <Text role="status" accessibilityLiveRegion="polite" style={styles.hidden}>
      {text}
    </Text>
  );
}

const styles = createStyles({
  // Drawn nowhere, still in the accessibility tree.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});

/** What a search tells: nothing before it is typed, else how many of what it found. */
export function searchStatus(query: string, found: number, noun: [one: string, many: string], none: string): string {
  if (!query.trim()) return '';
  if (found === 0) return none;
  return `${found} ${found === 1 ? noun[0] : noun[1]} found`;
}
