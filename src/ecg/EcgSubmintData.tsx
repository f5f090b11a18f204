/**
 * The ECG submission page: whom the measurement belongs to, the common symptoms and a description of other
 * symptoms, and "提交". The live page shows it in its body at step 7 (under the live page's title bar); the
 * named route "/ecgSubmit" builds it without arguments. The behaviour lives in `EcgSubmitModel`; this view
 * lays out the panels, hands their answers to the model, and takes the focus from the text field on a tap
 * anywhere else, so the keyboard closes. While the keyboard is up the page scrolls above it, keeping the
 * symptom card with its text field in view. Below "提交" it leaves the room of a bottom toast, so that the
 * page's toasts never cover the button at any font scale.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useInsets } from '../shell/AppWindow';
import { colors, useContrastColors } from '../shell/theme';
import { bottomToastLines, bottomToastRoom } from '../shell/toast/ToastHost';
import { useKeepInView } from '../shell/useKeepInView';
import { useHostedModel } from '../shell/usePageModel';
import type { EcgSubmitServices, UserViewServices } from './ecgPorts';
import { type EcgSubmitInput, EcgSubmitModel, INTERRUPTED_TOAST } from './EcgSubmitModel';
import { ecgStyles, SUBMIT_BACKGROUND } from './ecgTheme';
import { SymptomTagView } from './SymptomTagView';
import { SymptomTextFieldView } from './SymptomTextFieldView';
import { UserView } from './UserView';

export interface EcgSubmintDataProps {
  input: EcgSubmitInput;
  services: EcgSubmitServices;
  members: UserViewServices;
}

export function EcgSubmintData({ input, services, members }: EcgSubmintDataProps) {
  // The page draws none of its model's state: a member, a symptom or a key typed redraws only its panel.
  const model = useHostedModel(() => new EcgSubmitModel(input, services));
  useEffect(() => model.setInput(input), [model, input]);
  const { bottom } = useInsets();
  const { fontScale } = useWindowDimensions();
  // The room of the page's own bottom toast, two lines long at the largest font scales, in the page's width
  // (the lab's phone is narrower than the browser's window); one line until the page has its width.
  const [width, setWidth] = useState<number | null>(null);
  const lines = width === null ? 1 : bottomToastLines(INTERRUPTED_TOAST, width, fontScale);
  const toastRoom = bottomToastRoom(fontScale, lines);
  const keepInView = useKeepInView();
  const palette = useContrastColors();
  return (
    <ScrollView
      {...keepInView.scrollProps}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="ecg-submit"
    >
      <Pressable
        accessible={false}
        onPress={() => Keyboard.dismiss()}
        style={[styles.tapArea, { paddingBottom: toastRoom + bottom }]}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {_textView('测量成员')}
        <UserView sn={model.sn} basicId={model.basicId} onMember={model.setMember} services={members} />
        {_textView('常见症状')}
        <View style={styles.card} onLayout={keepInView.onBlockLayout}>
          <SymptomTagView onChange={model.setSymptoms} />
          <SymptomTextFieldView
            onChange={model.setSymptomText}
            onFocus={keepInView.onFocus}
            onBlur={keepInView.onBlur}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="提交"
          onPress={() => model._submitButton()}
          style={({ pressed }) => [ecgStyles.button, styles.submit, pressed && ecgStyles.buttonPressed]}
        >
          <Text style={[ecgStyles.buttonText, { color: palette.onAccent }]}>提交</Text>
        </Pressable>
      </Pressable>
    </ScrollView>
  );
}

/** A section caption. */
function _textView(text: string) {
  return (
    <Text style={styles.caption} role="heading">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SUBMIT_BACKGROUND },
  content: { flexGrow: 1 },
  tapArea: { flexGrow: 1 },
  caption: {
    marginTop: 18,
    marginBottom: 10,
    marginHorizontal: 16,
    fontSize: 16,
    fontWeight: '600',
    color: colors.nearBlack,
  },
  card: { marginHorizontal: 16 },
  submit: { marginTop: 32 },
});
