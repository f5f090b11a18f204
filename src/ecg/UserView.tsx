/**
 * The member panel: a white card with the current member's picture and name, and the arrow that opens the
 * member sheet. The behaviour lives in `UserViewModel`; this view draws the member and forwards the arrow.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useOpener } from '../shell/navigation/useOpener';
import { colors } from '../shell/theme';
import { usePageModel } from '../shell/usePageModel';
import type { UserViewServices } from './ecgPorts';
import { MemberAvatar } from './MemberAvatar';
import { memberName } from './members';
import { arrowRightPicture } from './pictures';
import { UserViewModel } from './UserViewModel';

export interface UserViewProps {
  sn: string | null | undefined;
  /** The member the web page chose, where the panel starts. */
  basicId: string | null | undefined;
  onMember: (id: string) => void;
  services: UserViewServices;
}

export function UserView({ sn, basicId, onMember, services }: UserViewProps) {
  const [model, state] = usePageModel(() => new UserViewModel(sn, onMember, services, basicId));
  // The member sheet gives the focus back to the arrow that opened it.
  const sheet = useOpener();
  return (
    <View style={styles.card} testID="member-card">
      <MemberAvatar member={state.currentMember} size={48} />
      <Text style={styles.name} numberOfLines={1} testID="member-name">
        {memberName(state.currentMember)}
      </Text>
      <Pressable
        accessibilityRole="button"
        ref={sheet.ref}
        accessibilityLabel="选择用户"
        onPress={() => {
          sheet.opening();
          model._switchUser();
        }}
        hitSlop={10}
        style={styles.arrow}
      >
        <Image source={arrowRightPicture} style={styles.arrowIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
  },
  name: { flex: 1, marginLeft: 14, fontSize: 18, fontWeight: '600', color: colors.nearBlack },
  arrow: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  arrowIcon: { width: 24, height: 24 },
});
