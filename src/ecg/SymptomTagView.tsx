/**
 * The common symptoms: six tags in a grid of three columns, orange when chosen. The chosen list lives in
 * `SymptomTagModel`, which reports it to the page after every tap. Together with the text panel below it this
 * forms one white card (this part has the top corners curved).
 *
 * At a large font scale a title wraps, only between its words ("胸闷、" | "胸痛"), and every tag takes the
 * height of the tallest, so the grid keeps its rows even.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_TARGET, targetSlop } from '../shell/accessibility';
import { useContrastColors } from '../shell/theme';
import { usePageModel } from '../shell/usePageModel';
import { WordRuns, wordRuns } from '../shell/WordRuns';
import { ACCENT_ORANGE } from './ecgTheme';
import { SymptomTagModel } from './SymptomModels';

const TAG_HEIGHT = 34;
/** The words of the titles, between which a title may break. */
const TITLE_WORDS = ['头痛', '失眠', '头晕', '眼花', '胸闷', '胸痛', '呼吸', '急促', '恶心', '呕吐'];

export function SymptomTagView({ onChange }: { onChange: (chosen: readonly string[]) => void }) {
  const [model, state] = usePageModel(() => new SymptomTagModel(onChange));
  // The tallest tag's height, which every tag takes.
  const [tallest, setTallest] = useState(TAG_HEIGHT);
  const measure = (height: number) => setTallest((known) => Math.max(known, Math.ceil(height)));
  const { onAccent } = useContrastColors();
  return (
    <View style={styles.area}>
      {state.tags.map((tag, index) =>
        _getSymptomListData(tag.title, tag.chooseType, () => model.toggle(index), tallest, measure, onAccent),
      )}
    </View>
  );
}

/** One tag, at least `height` high; `measure` hears the height its title needs. */
function _getSymptomListData(
  title: string,
  chosen: boolean,
  onPress: () => void,
  height: number,
  measure: (height: number) => void,
  onAccent: string,
) {
  return (
    <View key={title} style={styles.cell}>
      <Pressable
        role="checkbox"
        aria-checked={chosen}
        accessibilityLabel={title}
        onPress={onPress}
        // The cell's 12 px gutter leaves room for the slop; the tag keeps its 34 px look.
        hitSlop={targetSlop(MIN_TARGET, TAG_HEIGHT)}
        style={[styles.tag, { minHeight: height }, chosen && styles.tagChosen]}
        onLayout={(event) => measure(event.nativeEvent.layout.height)}
      >
        <WordRuns
          runs={wordRuns(title, TITLE_WORDS)}
          style={[styles.text, chosen && styles.textChosen, chosen && { color: onAccent }]}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingHorizontal: 10,
    paddingTop: 14,
    paddingBottom: 4,
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  // At least the tag's height; a title made larger by the system's font scale wraps and makes the tags taller.
  cell: { width: '33.333%', paddingHorizontal: 5, paddingBottom: 12 },
  tag: {
    flex: 1,
    minHeight: TAG_HEIGHT,
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderRadius: TAG_HEIGHT / 2,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tagChosen: { backgroundColor: ACCENT_ORANGE, borderColor: ACCENT_ORANGE },
  text: { fontSize: 14, color: '#000000', textAlign: 'center' },
  textChosen: { color: '#FFFFFF' },
});
