/**
 * The member sheet: "选择用户" with its close picture, the members in a scrolling list with the mark on the
 * marked row, and "提交". It rises from the bottom over three quarters of the screen and also closes on a tap
 * outside or a drag down (the route's settings, made in `UserViewModel`); its texts cannot be selected, so a
 * drag in a browser moves the sheet rather than selecting them. Its state lives in `SwitchUserModel`.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { modalDialogProps, targetSlop } from '../shell/accessibility';
import { useInsets } from '../shell/AppWindow';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { colors, useContrastColors } from '../shell/theme';
import { usePageModel } from '../shell/usePageModel';
import type { MemberSheetInput } from './ecgPorts';
import { ecgStyles } from './ecgTheme';
import { MemberAvatar } from './MemberAvatar';
import { memberName } from './members';
import { selectedPicture, sheetClosePicture } from './pictures';
import { SwitchUserModel } from './SwitchUserModel';

const SHEET_TITLE = '选择用户';
const CLOSE_SIZE = 24;

export function SwitchUserBottomSheet({
  route,
  input,
}: {
  route: RouteHandle<void>;
  input: MemberSheetInput;
}) {
  const [model, state] = usePageModel(() => new SwitchUserModel(input, route));
  const { bottom } = useInsets();
  const palette = useContrastColors();
  return (
    <View
      style={[styles.sheet, { paddingBottom: SHEET_PADDING + bottom }]}
      testID="member-sheet"
      {...modalDialogProps(SHEET_TITLE)}
    >
      {_topView(() => model.pressClose())}
      <View style={styles.divider} />
      <ScrollView style={styles.list}>
        {model.members.map((member, index) => {
          const marked = index === state.markedIndex;
          return (
            <Pressable
              key={index}
              role="radio"
              aria-checked={marked}
              accessibilityLabel={memberName(member)}
              onPress={() => model.mark(index)}
              style={styles.row}
            >
              <MemberAvatar member={member} size={40} />
              <Text style={[styles.name, marked && styles.nameMarked]} numberOfLines={1} selectable={false}>
                {memberName(member)}
              </Text>
              {marked ? <Image source={selectedPicture} style={styles.mark} testID="member-mark" /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="提交"
        onPress={() => model._confirmButton()}
        style={({ pressed }) => [ecgStyles.button, styles.confirm, pressed && ecgStyles.buttonPressed]}
      >
        <Text style={[ecgStyles.buttonText, { color: palette.onAccent }]}>提交</Text>
      </Pressable>
    </View>
  );
}

/** The heading: the centred title and, at the right end, the close picture. */
function _topView(onClose: () => void) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} selectable={false} role="heading">
        {SHEET_TITLE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={onClose}
        hitSlop={targetSlop(CLOSE_SIZE, CLOSE_SIZE)}
        style={styles.close}
      >
        <Image source={sheetClosePicture} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

/** Below "提交", above the home indicator or the navigation bar. */
const SHEET_PADDING = 24;

const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  heading: {
    minHeight: 56,
    paddingHorizontal: 48,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 17, fontWeight: '600', color: colors.nearBlack },
  close: { position: 'absolute', right: 16, top: 16 },
  closeIcon: { width: CLOSE_SIZE, height: CLOSE_SIZE },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  name: { flex: 1, marginLeft: 14, fontSize: 16, color: colors.nearBlack },
  // The orange itself reaches 1.9:1 on white; the name takes a darker shade of it.
  nameMarked: { color: '#9A5B00', fontWeight: '600' },
  mark: { width: 24, height: 24 },
  confirm: { marginTop: 12 },
});
