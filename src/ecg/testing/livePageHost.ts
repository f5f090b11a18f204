/**
 * The ECG live page as `EcgDisplayData` composes it, without React, for tests that run whole flows: the
 * page's model, and the panels its body shows for the current step, each made when it comes on screen and
 * closed when it leaves — the preparation panel with its picture carousel at steps 2 to 6 (one panel for all
 * five), the submission page with its member and symptom panels at step 7, given the newest recording at each
 * change, as the view gives it.
 */
import { type EcgDisplayModel, type EcgDisplayState, SUBMIT_STEP } from '../EcgDisplayModel';
import type { EcgLiveServices } from '../ecgPorts';
import { EcgSubmitModel } from '../EcgSubmitModel';
import { MyocardialTipsModel } from '../MyocardialTipsModel';
import { PicturePagerModel } from '../PicturePagerModel';
import { MYOCARDIAL_PICTURES } from '../pictures';
import { SymptomTagModel, SymptomTextFieldModel } from '../SymptomModels';
import { UserViewModel } from '../UserViewModel';

export interface PreparationPanel {
  readonly tips: MyocardialTipsModel;
  readonly pager: PicturePagerModel;
}

export interface SubmissionPanels {
  readonly submit: EcgSubmitModel;
  readonly members: UserViewModel;
  readonly tags: SymptomTagModel;
  readonly text: SymptomTextFieldModel;
}

/** The fuzz runs play without a screen reader: the carousel moves by itself. */
const NO_SCREEN_READER = { screenReaderEnabled: () => false, onScreenReaderChange: () => () => undefined };

export class LivePageHost {
  preparation: PreparationPanel | null = null;
  submission: SubmissionPanels | null = null;
  private stopFollowing: (() => void) | null = null;

  constructor(
    readonly page: EcgDisplayModel,
    private readonly services: EcgLiveServices,
  ) {}

  readonly current = (): EcgDisplayState => this.page.current();

  readonly subscribe = (listener: (state: EcgDisplayState) => void): (() => void) =>
    this.page.subscribe(listener);

  open(): void {
    this.page.open();
    this.stopFollowing = this.page.subscribe(() => this.compose());
    this.compose();
  }

  close(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.dropPreparation();
    this.dropSubmission();
    this.page.close();
  }

  private compose(): void {
    const { stepOrder, mac, key, ecgType } = this.page.current();
    if (stepOrder > 1 && stepOrder < SUBMIT_STEP) {
      if (this.preparation === null) {
        const pager = new PicturePagerModel(
          MYOCARDIAL_PICTURES[stepOrder - 2]?.length ?? 0,
          NO_SCREEN_READER,
        );
        pager.open();
        this.preparation = { tips: new MyocardialTipsModel(() => this.page.pressNext()), pager };
      }
    } else this.dropPreparation();
    if (stepOrder < SUBMIT_STEP) return;
    const input = { sn: mac ?? '', key, type: ecgType };
    if (this.submission !== null) {
      this.submission.submit.setInput(input);
      return;
    }
    const submit = new EcgSubmitModel(input, {
      ...this.services.submit,
      finish: (result) => this.page.finish(result),
    });
    const members = new UserViewModel(submit.sn, submit.setMember, this.services.members, submit.basicId);
    members.open();
    this.submission = {
      submit,
      members,
      tags: new SymptomTagModel(submit.setSymptoms),
      text: new SymptomTextFieldModel(submit.setSymptomText),
    };
  }

  private dropPreparation(): void {
    this.preparation?.tips.close();
    this.preparation?.pager.close();
    this.preparation = null;
  }

  private dropSubmission(): void {
    this.submission?.members.close();
    this.submission = null;
  }
}
