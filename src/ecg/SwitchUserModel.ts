/**
 * The member sheet, apart from React: the marked row (starting at the panel's chosen member) and "提交",
 * which reports the marked member and closes the sheet. Closing it any other way reports nothing.
 */
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { PageModelBase } from '../shell/PageModelBase';
import type { MemberSheetInput } from './ecgPorts';
import { type Member, NO_MEMBER } from './members';

export interface SwitchUserState {
  readonly markedIndex: number;
  readonly markedMember: Member;
}

export class SwitchUserModel extends PageModelBase<SwitchUserState> {
  constructor(
    private readonly input: MemberSheetInput,
    private readonly route: RouteHandle<void>,
  ) {
    super(
      { markedIndex: input.chosenIndex, markedMember: input.members[input.chosenIndex] ?? NO_MEMBER },
      route,
    );
  }

  get members(): readonly Member[] {
    return this.input.members;
  }

  mark(index: number): void {
    const member = this.input.members[index];
    if (member !== undefined) this.update({ markedIndex: index, markedMember: member });
  }

  /** "提交": with no members there is nobody to report; the sheet just closes. */
  _confirmButton(): void {
    if (this.input.members.length > 0) this.input.confirm(this.state.markedMember);
    this.route.close();
  }

  /** The heading's close picture. */
  pressClose(): void {
    this.route.close();
  }
}
