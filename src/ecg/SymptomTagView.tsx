/**
 * The common symptoms: six tags in a grid of three columns, orange when chosen. The chosen list lives in
 * `SymptomTagModel`, which reports it to the page after every tap. Together with the text panel below it this
 * forms one white card (this part has the top corners curved).
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageModel } from '../shell/usePageModel';
import { ACCENT_ORANGE } from './ecgTheme';
import { SymptomTagModel } from './SymptomModels';
import { MIN_TARGET, targetSlop } from '../shell/accessibility';

const TAG_HEIGHT = 34;

export function SymptomTagView({ onChange }: { onChange: (chosen: readonly string[]) => void }) {
  const [model, state] = usePageModel(() => new SymptomTagModel(onChange));
  return (
    <View style={styles.area}>
      {state.tags.map((tag, index) =>
        _getSymptomListData(tag.title, tag.chooseType, () => model.toggle(index)),
      )}
    </View>
  );
}

/** One tag. */
function _getSymptomListData(title: string, chosen: boolean, onPress: () => void) {
  return (
    <View key={title} style={styles.cell}>
      <Pressable
        role="checkbox"
        aria-checked={chosen}
        accessibilityLabel={title}
        onPress={onPress}
        // The cell's 12 px gutter leaves room for the slop; the tag keeps its 34 px look.
        hitSlop={targetSlop(MIN_TARGET, TAG_HEIGHT)}
        style={[styles.tag, chosen && styles.tagChosen]}
      >
        <Text style={[styles.text, chosen && styles.textChosen]}>{title}</Text>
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
  // At least the tag's height; a title made larger by the system's font scale wraps and makes its tag taller.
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
