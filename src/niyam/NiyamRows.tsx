import { memo, useCallback, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { textFor } from '@/text/catalog';
import { useCompactWindow } from '@/ui/compactWindow';
import { usePalette } from '@/ui/theme';
import { NIYAM_NAMES } from '@/domain/slotNames';
import { ENTRY_LINES, type LinePiece } from './entryLines';
import type { SlotField } from './slots';

type Props = {
  /** Draws a slot: an input on the checklist, the stored value on the past-day view. */
  renderField: (field: SlotField) => ReactNode;
  /** Draws the Yes/No Niyam's second line. */
  renderChoice: () => ReactNode;
  /** Opens the info dialog of Niyam 1–14. */
  onNamePress: (niyam: number) => void;
};

/**
 * The fourteen rows shared by the checklist and the past-day view: a name card on the left
 * that opens the Niyam's info dialog, and the entry lines on the right.
 */
export function NiyamRows({ renderField, renderChoice, onNamePress }: Props) {
  const ground = { backgroundColor: usePalette().surface };
  // At large text (little room per letter) a word too wide to stand beside its field goes
  // under it rather than being cut off, and the name card stands above the entry card, which
  // then has the whole width; otherwise the words stay beside the field and the cards side by side.
  const narrow = useCompactWindow();
  // The name cards stay as they are while values are typed or delivered: one press handler
  // for the life of the rows, calling the latest one given.
  const namePress = useRef(onNamePress);
  namePress.current = onNamePress;
  const openInfo = useCallback((niyam: number) => namePress.current(niyam), []);
  return (
    <View>
      {NIYAM_NAMES.map((nameKey, i) => {
        const niyam = i + 1;
        return (
          <View key={nameKey} style={narrow ? [styles.row, styles.stackedRow] : styles.row}>
            <NameCard
              niyam={niyam}
              name={textFor(nameKey)}
              narrow={narrow}
              background={ground.backgroundColor}
              onPress={openInfo}
            />
            <Card style={[narrow ? styles.stackedEntryCard : styles.entryCard, ground]}>
              <Card.Content style={styles.entryContent}>
                {ENTRY_LINES[i].map((line, lineNo) => (
                  <View key={lineNo} style={styles.line} testID="niyam-line">
                    {pieceGroups(line.filter((piece) => !('label' in piece) || textFor(piece.label) !== '')).map(
                      (group, groupNo) => (
                        <View key={groupNo} style={narrow ? [styles.group, styles.wrappingGroup] : styles.group}>
                          {group.map((piece, pieceNo) => {
                            if ('label' in piece) {
                              return (
                                <Text key={pieceNo} style={styles.label} testID="niyam-label">
                                  {textFor(piece.label)}
                                </Text>
                              );
                            }
                            if ('field' in piece)
                              return (
                                <View key={pieceNo} style={styles.field}>
                                  {renderField(piece.field)}
                                </View>
                              );
                            return (
                              <View key={pieceNo} style={styles.choice}>
                                {renderChoice()}
                              </View>
                            );
                          })}
                        </View>
                      ),
                    )}
                  </View>
                ))}
              </Card.Content>
            </Card>
          </View>
        );
      })}
    </View>
  );
}

type NameCardProps = { niyam: number; name: string; narrow: boolean; background: string; onPress(niyam: number): void };

/**
 * A Niyam's name card. Drawn again only when one of its own props changes: a card costs a good
 * deal to draw on the web, and a delivery of the day's values changes none of them.
 */
const NameCard = memo(function NameCard({ niyam, name, narrow, background, onPress }: NameCardProps) {
  return (
    <Card style={[narrow ? styles.stackedNameCard : styles.nameCard, { backgroundColor: background }]}>
      {/* A button of its own (a pressable card has no role): it opens the Niyam's explanation. */}
      <Pressable onPress={() => onPress(niyam)} role="button" style={styles.namePress} testID={`niyam-name-${niyam}`}>
        <Card.Content style={styles.nameContent}>
          <Text style={styles.name}>{name}</Text>
        </Card.Content>
      </Pressable>
    </Card>
  );
});

/**
 * Splits a line into the parts that may wrap apart: each field keeps the words right after
 * it (or, at the line's end, the words right before it) beside it, so a field never stands
 * alone on a row of its own with its words under it. In Hindi and Gujarati, where the words
 * follow the number, every field has its words beside it.
 */
export function pieceGroups(line: readonly LinePiece[]): LinePiece[][] {
  const groups: LinePiece[][] = [];
  for (let i = 0; i < line.length; i++) {
    const piece = line[i];
    const next = line[i + 1];
    if ('label' in piece) {
      groups.push([piece]);
    } else if (next && 'label' in next) {
      groups.push([piece, next]);
      i++;
    } else {
      const before = groups[groups.length - 1];
      if (before && before.length === 1 && 'label' in before[0]) before.push(piece);
      else groups.push([piece]);
    }
  }
  return groups;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', marginHorizontal: 6, marginVertical: 4 },
  nameCard: { flex: 1, marginRight: 4, justifyContent: 'center', backgroundColor: '#ffffff' },
  namePress: { flexGrow: 1, justifyContent: 'center' },
  nameContent: { paddingHorizontal: 6, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', flexGrow: 1 },
  name: { fontWeight: 'bold', textAlign: 'center' },
  entryCard: { flex: 2, backgroundColor: '#ffffff' },
  stackedRow: { flexDirection: 'column', gap: 4 },
  stackedNameCard: { backgroundColor: '#ffffff' },
  stackedEntryCard: { backgroundColor: '#ffffff' },
  // A field that widens with its text stops at the line's edge.
  field: { maxWidth: '100%' },
  entryContent: { paddingHorizontal: 6, paddingVertical: 8 },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginVertical: 2 },
  // A field and its words: never broken apart; the words wrap beside the field instead.
  // At large text Yes and No go onto two lines rather than past the card's edge.
  choice: { maxWidth: '100%' },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, maxWidth: '100%', marginVertical: 2 },
  wrappingGroup: { flexWrap: 'wrap', justifyContent: 'center' },
  // Shrinkable so a long Hindi or Gujarati label wraps inside the card instead of overflowing.
  label: { flexShrink: 1, textAlign: 'center', marginHorizontal: 2 },
});
