/**
 * A member's picture as the member panel and the member sheet show it: loaded from "avatar" and clipped to a
 * circle, or an empty square when the member has none.
 */
import { Image, StyleSheet, View } from 'react-native';

import { type Member, memberAvatar } from './members';

export function MemberAvatar({ member, size }: { member: Member; size: number }) {
  const uri = memberAvatar(member);
  if (uri === null) {
    return <View style={[styles.empty, { width: size, height: size }]} testID="avatar-empty" />;
  }
  return (
    <Image
      source={{ uri }}
      style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }]}
      testID="avatar"
    />
  );
}

const styles = StyleSheet.create({
  picture: { overflow: 'hidden', backgroundColor: '#F0F0F0' },
  empty: { backgroundColor: '#EEEEEE' },
});
