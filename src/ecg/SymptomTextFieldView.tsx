/**
 * Other symptoms, in the free-text field below the tags (the card's part with the bottom corners curved):
 * any number of lines, at most 300 characters, no counter, the hint while empty. `SymptomTextModel` keeps
 * the text and reports every change to the page.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { usePageModel } from '../shell/usePageModel';
import { SYMPTOM_HINT, SYMPTOM_TEXT_LIMIT, SymptomTextModel } from './SymptomModels';

export function SymptomTextFieldView({
  onChange,
  onFocus,
  onBlur,
}: {
  onChange: (text: string) => void;
  /** The field gains and loses the focus (the keyboard rises and goes). */
  onFocus?: () => void;
  onBlur?: () => void;
}) {
  const [model, state] = usePageModel(() => new SymptomTextModel(onChange));
  const field = useRef<TextInput>(null);
  return (
    <View style={styles.area}>
      {/* A tap in the grey box focuses the field. The box takes its taps itself, so that the page's tap that
          closes the keyboard never sees one on the field (react-native-web's field leaves clicks to its parents). */}
      <Pressable accessible={false} style={styles.box} onPress={() => field.current?.focus()}>
        <TextInput
          value={state.text}
          onChangeText={(text) => model.change(text)}
          onFocus={onFocus}
          onBlur={onBlur}
          maxLength={SYMPTOM_TEXT_LIMIT}
          multiline
          placeholder={SYMPTOM_HINT}
          placeholderTextColor="rgba(0, 0, 0, 0.3)"
          textAlignVertical="top"
          style={styles.input}
          accessibilityLabel="其他症状"
          testID="symptom-text"
          ref={field}
        />
      </Pressable>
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
