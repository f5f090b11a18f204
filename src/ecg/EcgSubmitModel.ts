/**
 * The ECG submission page, apart from React: the answers of its panels (member, chosen symptoms, symptom
 * text) and "提交", which uploads the recording file "data" of the support directory with them under the
 * loading overlay "数据分析中，请稍后". A successful upload finishes with the web route of the stored reading;
 * a refusal shows the backend's message; no file, no answer or an answer without a reading id shows
 * "测量中断，请重新测量!". Whatever happens, the overlay comes down and the page stays usable.
 *
 * One upload at a time: while one runs, "提交" does nothing (the overlay covers it, and this holds even when
 * the back key took the overlay down).
 */
import type { HeartRatesUploadRequest } from '../../contract/backend';
import { HeartRates } from '../backend/HeartRates';
import type { JsonObject } from '../backend/HttpUtil';
import { FilePart } from '../backend/multipart';
import { debugPrint } from '../platform/debugLog/debugPrint';
import { ShowLoading } from '../shell/loading/ShowLoading';
import { PageModelBase } from '../shell/PageModelBase';
import { showBottomToast } from '../shell/toast/toast';
import { type EcgSubmitServices, messageOf } from './ecgPorts';

export const UPLOAD_LOADING_TEXT = '数据分析中，请稍后';
export const INTERRUPTED_TOAST = '测量中断，请重新测量!';
export const RECORDING_FILE = 'data';
export const HEART_DETAIL_ROUTE = '/heart-detail?basic_id=';

/** What the page is opened with; each may be absent (always, when built by the named route). */
export interface EcgSubmitInput {
  sn?: string | null;
  key?: string | null;
  type?: string | null;
  /** The member the web page chose for the reading ("basic_id" of its device request). */
  basicId?: string | null;
}

export interface EcgSubmitState {
  readonly chosenSymptoms: readonly string[];
  readonly symptomText: string;
  /**
   * The member the card shows: the web page's choice (else the first member) once the list has come, then the
   * one confirmed in the sheet.
   */
  readonly memberId: string | undefined;
  readonly uploading: boolean;
}

export class EcgSubmitModel extends PageModelBase<EcgSubmitState> {
  constructor(
    private input: EcgSubmitInput,
    private readonly services: EcgSubmitServices,
  ) {
    super({ chosenSymptoms: [], symptomText: '', memberId: undefined, uploading: false });
  }

  get sn(): string | null | undefined {
    return this.input.sn;
  }

  get basicId(): string | null | undefined {
    return this.input.basicId;
  }

  /** The newest recording's values, as the live page passes them on; an upload sends the newest. */
  setInput(input: EcgSubmitInput): void {
    this.input = input;
  }

  readonly setSymptoms = (chosenSymptoms: readonly string[]): void => {
    this.update({ chosenSymptoms: [...chosenSymptoms] });
  };

  readonly setSymptomText = (symptomText: string): void => {
    this.update({ symptomText });
  };

  readonly setMember = (memberId: string): void => {
    this.update({ memberId });
  };

  /** "提交". */
  _submitButton(): void {
    if (this.state.uploading) return;
    void this._uploadData();
  }

  private async _uploadData(): Promise<void> {
    const { navigator, http, finish } = this.services;
    this.update({ uploading: true });
    const overlay = ShowLoading.showLoading(navigator, UPLOAD_LOADING_TEXT);
    try {
      const file = this.services.files(RECORDING_FILE);
      debugPrint('support directory: ' + file.directoryPath);
      const heart = FilePart.fromBytes(RECORDING_FILE, await file.readBytes());
      const answer = await http.uploadHeartRates(this.form(heart));
      debugPrint('上传结果-----------' + JSON.stringify(answer));
      overlay.close();
      if (answer.code !== 200) {
        showBottomToast(messageOf(answer));
        return;
      }
      finish(HEART_DETAIL_ROUTE + readingId(answer));
    } catch (error) {
      overlay.close();
      debugPrint('ECG upload interrupted: ' + String(error));
      showBottomToast(INTERRUPTED_TOAST);
    } finally {
      this.update({ uploading: false });
    }
  }

  /** Text parts in their order, then the recording; absent values are left out, empty texts are sent. */
  private form(heart: FilePart): HeartRatesUploadRequest<FilePart> {
    const { memberId, symptomText, chosenSymptoms } = this.state;
    const { sn, key, type } = this.input;
    const symptoms: Record<`common_symptoms[${number}]`, string> = {};
    chosenSymptoms.forEach((title, index) => {
      symptoms[`common_symptoms[${index}]`] = title;
    });
    return { sn, key, type, basic_id: memberId, detail_symptoms: symptomText, ...symptoms, heart };
  }
}

/** "data"."basic_id" of a successful answer, in decimal; an answer without one cannot be shown. */
function readingId(answer: JsonObject): string {
  const id = HeartRates.fromJson(answer).data?.basicId ?? null;
  if (id === null) throw new Error('the answer has no "data"."basic_id": ' + JSON.stringify(answer));
  return String(id);
}
