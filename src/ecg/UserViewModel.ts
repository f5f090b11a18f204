/**
 * The member panel of the submission page, apart from React: it fetches the device's members once, just
 * after it is first shown, under the indicator-only loading overlay; it starts at the member the web page
 * chose (the device request's "basic_id", matched with the members' "id" as text), or at the first member
 * when the list has no such member, and reports it as the page's member, so that the reading is filed under
 * the member the card shows even when the user never opens the sheet; and it opens the member sheet, whose
 * confirmed member it shows and reports as its "id" text.
 *
 * The overlay comes down with the answer, and also when the request fails without one (the panel then stays
 * empty). The fetch is put off to the next turn after the panel's first frame; closing the panel before then
 * cancels it.
 */
import type { JsonObject } from '../backend/HttpUtil';
import { debugPrint } from '../platform/debugLog/debugPrint';
import { ShowLoading } from '../shell/loading/ShowLoading';
import { PageModelBase } from '../shell/PageModelBase';
import { ECG_DEVICE_TYPE, type MemberSheetInput, type UserViewServices } from './ecgPorts';
import { type Member, memberIdText, memberList, NO_MEMBER } from './members';

export interface UserViewState {
  readonly members: readonly Member[];
  readonly currentMember: Member;
  readonly chosenIndex: number;
}

export class UserViewModel extends PageModelBase<UserViewState> {
  constructor(
    private readonly sn: string | null | undefined,
    private readonly onMember: (id: string) => void,
    private readonly services: UserViewServices,
    /** The member the web page chose ("basic_id" of the device request); absent when it named none. */
    private readonly basicId?: string | null,
  ) {
    super({ members: [], currentMember: NO_MEMBER, chosenIndex: 0 });
  }

  /** The list is asked for on the next task; a panel gone before then asks for nothing. */
  open(): void {
    this.after(0, () => this._getUsersList());
  }

  close(): void {
    this.release();
  }

  private _getUsersList(): void {
    const overlay = ShowLoading.showLoading(this.services.navigator, '');
    this.services.http.getUserList({ sn: this.sn ?? undefined, device_type: ECG_DEVICE_TYPE }).then(
      (answer) => {
        overlay.close();
        debugPrint('用户列表信息____' + JSON.stringify(answer));
        this.takeMembers(answer);
      },
      (error: unknown) => {
        overlay.close();
        debugPrint('用户列表信息____ no answer: ' + String(error));
      },
    );
  }

  /** The arrow: the member sheet, made afresh from the current list and choice. */
  _switchUser(): void {
    const { chosenIndex, members } = this.state;
    const input: MemberSheetInput = { chosenIndex, members, confirm: (member) => this.confirm(member) };
    void this.services.navigator.push<void>({
      kind: 'sheet',
      name: 'SwitchUserBottomSheet',
      barrierDismissible: true,
      dragDismissible: true,
      heightFraction: 0.75,
      build: (route) => this.services.sheet(route, input),
    });
  }

  private confirm(member: Member): void {
    const { members } = this.state;
    this.update({ currentMember: member, chosenIndex: Math.max(0, members.indexOf(member)) });
    this.report(member);
  }

  /** The member shown is the member the reading goes to. */
  private report(member: Member): void {
    const id = memberIdText(member);
    if (id === null) debugPrint('member without an id: ' + JSON.stringify(member));
    else this.onMember(id);
  }

  private takeMembers(answer: JsonObject): void {
    if (answer.data === undefined || answer.data === null) return;
    const members = memberList(answer.data);
    if (members === null) {
      debugPrint('member list is not a list of members: ' + JSON.stringify(answer.data));
      return;
    }
    const chosen = members.find((member) => this.basicId != null && memberIdText(member) === this.basicId);
    const start = chosen ?? members[0];
    if (start === undefined) {
      this.update({ members });
      return;
    }
    this.update({ members, currentMember: start, chosenIndex: members.indexOf(start) });
    this.report(start);
  }
}
