/**
 * The symptom panels of the submission page, apart from React: the six common symptoms as tags switched on
 * and off (the chosen titles kept in the order they were switched on), and the free text of other symptoms,
 * at most 300 characters. Each reports its whole answer to the page after every change.
 *
 * Characters are counted as Unicode code points, so a CJK character or an emoji such as 😀 is one, not the two
 * UTF-16 units a text field counts. Not grapheme clusters (Intl.Segmenter): Hermes, the phones' engine, has
 * no Segmenter, and the lab must count as the phone does; and a cluster has no size limit (a flag, a family
 * emoji or a letter under many combining marks is one cluster of many units), whereas 300 code points are at
 * most 600 UTF-16 units, within what the backend takes for the text (1000).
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
    const { tags, chosen } = this.state;
    const tag = tags[index];
    if (tag === undefined) return;
    const chooseType = !tag.chooseType;
    this.update({
      tags: tags.map((each, at) => (at === index ? { ...each, chooseType } : each)),
      chosen: chooseType
        ? [...chosen.filter((title) => title !== tag.title), tag.title]
        : chosen.filter((title) => title !== tag.title),
    });
    this.onChange(this.state.chosen);
  }
}

export interface SymptomTextFieldState {
  readonly text: string;
}

export class SymptomTextFieldModel extends PageModelBase<SymptomTextFieldState> {
  constructor(private readonly onChange: (text: string) => void) {
    super({ text: '' });
  }

  /**
   * The field's new text. Once the text is full, input that would make it longer is refused; a paste that
   * overflows keeps its first characters up to the limit.
   */
  change(text: string): void {
    const old = this.state.text;
    let next = text;
    if (characterCount(next) > SYMPTOM_TEXT_LIMIT) {
      if (characterCount(old) >= SYMPTOM_TEXT_LIMIT) return;
      next = firstCharacters(next, SYMPTOM_TEXT_LIMIT);
    }
    if (next === old) return;
    this.update({ text: next });
    this.onChange(next);
  }
}

/** The number of code points in `text` (a lone surrogate counts as one). */
function characterCount(text: string): number {
  return Array.from(text).length;
}

function firstCharacters(text: string, limit: number): string {
  return Array.from(text).slice(0, limit).join('');
}
