/**
 * The symptom panels of the submission page, apart from React: the six common symptoms as tags switched on
 * and off (the chosen titles kept in the order they were switched on), and the free text of other symptoms,
 * at most 300 characters. Each reports its whole answer to the page after every change.
 */
import { PageModelBase } from '../shell/PageModelBase';

export const SYMPTOM_TITLES = ['头痛', '头晕眼花', '胸闷、胸痛', '失眠', '呼吸急促', '恶心、呕吐'] as const;
export const SYMPTOM_TEXT_LIMIT = 300;
export const SYMPTOM_HINT = '如果您还有其他症状，请详细描述，方便医生进行进一步判断';

export interface SymptomTag {
  readonly title: string;
  readonly chooseType: boolean;
}

export interface SymptomTagState {
  readonly tags: readonly SymptomTag[];
  /** Titles of the chosen tags, each once, in the order they were switched on. */
  readonly chosen: readonly string[];
}

export class SymptomTagModel extends PageModelBase<SymptomTagState> {
  constructor(private readonly onChange: (chosen: readonly string[]) => void) {
    super({ tags: SYMPTOM_TITLES.map((title) => ({ title, chooseType: false })), chosen: [] });
  }

  /** A tap on the tag at `index`. */
  toggle(index: number): void {
    const { tags, chosen } = this.store.get();
    const tag = tags[index];
    if (tag === undefined) return;
    const chooseType = !tag.chooseType;
    this.store.update({
      tags: tags.map((each, at) => (at === index ? { ...each, chooseType } : each)),
      chosen: chooseType
        ? [...chosen.filter((title) => title !== tag.title), tag.title]
        : chosen.filter((title) => title !== tag.title),
    });
    this.onChange(this.store.get().chosen);
  }
}

export interface SymptomTextState {
  readonly text: string;
}

export class SymptomTextModel extends PageModelBase<SymptomTextState> {
  constructor(private readonly onChange: (text: string) => void) {
    super({ text: '' });
  }

  /**
   * The field's new text. Once the text is full, input that would make it longer is refused; a paste that
   * overflows keeps its first characters up to the limit (never half a surrogate pair).
   */
  change(text: string): void {
    const old = this.store.get().text;
    let next = text;
    if (next.length > SYMPTOM_TEXT_LIMIT) {
      if (old.length >= SYMPTOM_TEXT_LIMIT) return;
      next = truncate(next, SYMPTOM_TEXT_LIMIT);
    }
    if (next === old) return;
    this.store.update({ text: next });
    this.onChange(next);
  }
}

function truncate(text: string, limit: number): string {
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
