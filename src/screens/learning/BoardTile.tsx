import { Pressable, Text } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, textSize } from '@/theme/tokens';
import { lines, wordRoom } from '@/ui/lines';
import { RemoteImage } from '@/ui/RemoteImage';
import type { BoardItem } from './homeItems';

/** A board's round picture and name; the chosen board is ringed in the accent colour. */
export function BoardTile({ board, selected, onPress }: { board: BoardItem; selected: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={board.label} onPress={onPress} style={styles.board}>
      <RemoteImage path={board.picture} style={[styles.boardCircle, selected ? styles.boardSelected : styles.boardPlain]} />
      <Text style={styles.boardName} numberOfLines={lines(1)}>
        {board.name}
      </Text>
    </Pressable>
  );
}

/** The shape a board takes while Home waits for its first reply. */
export const boardPlaceholder = { width: 68, height: 68, borderRadius: 34, marginHorizontal: 10, marginBottom: 22 };

const styles = createStyles({
  board: { alignItems: 'center', marginHorizontal: 6, width: wordRoom(76) },
  boardCircle: { width: 68, height: 68, borderRadius: 34 },
  boardSelected: { borderWidth: 3, borderColor: colors.accentText },
  boardPlain: { borderWidth: 1, borderColor: colors.divider },
  boardName: { marginTop: 6, fontSize: textSize.sm, fontWeight: '700', color: colors.secondary },
});
