/**
 * Other symptoms, in the free-text field below the tags (the card's part with the bottom corners curved): any
 * number of lines, at most 300 characters, no counter, the hint while empty. `SymptomTextFieldModel` keeps
 * the text, enforces the limit and reports every change to the page. The field has no `maxLength`: it counts
 * UTF-16 units, so an emoji would count twice; the field is controlled, so a change the model refuses puts
 * the model's text back. While the field has the focus its box is edged in the ECG screens' accent orange,
 * the app's own focus style (the browser's focus ring is not drawn in the lab).
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { READABLE_GREY } from '../shell/accessibility';
import { usePageModel } from '../shell/usePageModel';
import { ACCENT_ORANGE } from './ecgTheme';
import { SYMPTOM_HINT, SymptomTextFieldModel } from './SymptomModels';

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
  const [model, state] = usePageModel(() => new SymptomTextFieldModel(onChange));
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput>(null);
  return (
    <View style={styles.area}>
      {/* A tap in the grey box focuses the field. The box takes its taps itself, so that the page's tap that
          closes the keyboard never sees one on the field (react-native-web's field leaves clicks to its parents). */}
      <Pressable
        accessible={false}
        style={[styles.box, focused && styles.focusedBox]}
        onPress={() => field.current?.focus()}
        testID="symptom-box"
      >
        <TextInput
          value={state.text}
          onChangeText={(text) => model.change(text)}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          multiline
          placeholder={SYMPTOM_HINT}
          placeholderTextColor={READABLE_GREY}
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
  // The edge is there unfocused too, transparent, so the text does not move when the focus comes.
  box: {
    height: 130,
    borderRadius: 6,
    backgroundColor: '#F5F5F5',
    padding: 9,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  focusedBox: { borderColor: ACCENT_ORANGE },
  // No border of its own: the grey box is the field. A browser's focus ring ("auto" style) ignores the
  // outline's width, so the outline is a solid one of width 0, which draws nothing.
  input: {
    flex: 1,
    fontSize: 14,
    lineHeight: 20,
    padding: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
    color: 'rgba(0, 0, 0, 0.87)',
  },
});
