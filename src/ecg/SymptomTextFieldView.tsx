/**
 * Other symptoms, in the free-text field below the tags (the card's part with the bottom corners curved):
 * any number of lines, at most 300 characters, no counter, the hint while empty. `SymptomTextModel` keeps
 * the text, enforces the limit and reports every change to the page. The field has no `maxLength`: it counts
 * UTF-16 units, so an emoji would count twice; the field is controlled, so a change the model refuses puts
 * the model's text back.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { usePageModel } from '../shell/usePageModel';
import { SYMPTOM_HINT, SymptomTextModel } from './SymptomModels';
import { READABLE_GREY } from '../shell/accessibility';

export function SymptomTextFieldView({ onChange }: { onChange: (text: string) => void }) {
  const [model, state] = usePageModel(() => new SymptomTextModel(onChange));
  return (
    <View style={styles.area}>
      <View style={styles.box}>
        <TextInput
          value={state.text}
          onChangeText={(text) => model.change(text)}
          multiline
          placeholder={SYMPTOM_HINT}
          placeholderTextColor={READABLE_GREY}
          textAlignVertical="top"
          style={styles.input}
          accessibilityLabel="其他症状"
          testID="symptom-text"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    paddingHorizontal: 15,
    paddingBottom: 15,
  },
  box: { height: 130, borderRadius: 6, backgroundColor: '#F5F5F5', padding: 10 },
  // No border: the grey box is the field (and a browser's focus ring would draw one in the lab).
  input: {
    flex: 1,
    fontSize: 14,
    lineHeight: 20,
    padding: 0,
    outlineWidth: 0,
    color: 'rgba(0, 0, 0, 0.87)',
  },
});
