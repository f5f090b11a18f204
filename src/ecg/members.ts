/**
 * A family member as the backend's member list gives it: "id" (number), "name" and "avatar" (picture URL),
 * the last two possibly missing. The panels read members through these helpers, so a member whose fields
 * are of the wrong kind shows as an empty name or picture instead of failing the page.
 */
export type Member = Readonly<Record<string, unknown>>;

export const NO_MEMBER: Member = Object.freeze({});

export function memberName(member: Member): string {
  return typeof member.name === 'string' ? member.name : '';
}

/** The picture's address; null when there is none. */
export function memberAvatar(member: Member): string | null {
  return typeof member.avatar === 'string' && member.avatar !== '' ? member.avatar : null;
}

/** The member's "id" as text (the number 12 gives "12"); null when it has no usable id. */
export function memberIdText(member: Member): string | null {
  const { id } = member;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The members of a list answer's "data"; null when it is not a list of objects. */
export function memberList(data: unknown): Member[] | null {
  if (!Array.isArray(data)) return null;
  const members = data as unknown[];
  return members.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    ? (members as Member[])
    : null;
}
