import { SYMPTOM_TEXT_LIMIT, SymptomTagModel, SymptomTextFieldModel } from './SymptomModels';

describe('symptom tags', () => {
  it('starts with the six tags unchosen, in their order', () => {
    const model = new SymptomTagModel(jest.fn());
    expect(model.current()).toEqual({
      tags: ['头痛', '头晕眼花', '胸闷、胸痛', '失眠', '呼吸急促', '恶心、呕吐'].map((title) => ({
        title,
        chooseType: false,
      })),
      chosen: [],
    });
  });

  it('reports the chosen titles in switching order after every tap', () => {
    const reports: (readonly string[])[] = [];
    const model = new SymptomTagModel((chosen) => reports.push(chosen));
    for (const index of [0, 3, 0, 2, 0]) model.toggle(index);
    expect(reports).toEqual([
      ['头痛'],
      ['头痛', '失眠'],
      ['失眠'],
      ['失眠', '胸闷、胸痛'],
      ['失眠', '胸闷、胸痛', '头痛'],
    ]);
    expect(model.current().tags.map((tag) => tag.chooseType)).toEqual([
      true,
      false,
      true,
      true,
      false,
      false,
    ]);
  });

  it('turning "头痛" off again makes it unchosen', () => {
    const model = new SymptomTagModel(jest.fn());
    model.toggle(0);
    model.toggle(3);
    model.toggle(0);
    expect(model.current().tags[0]).toEqual({ title: '头痛', chooseType: false });
    expect(model.current().chosen).toEqual(['失眠']);
  });
});

describe('symptom text', () => {
  it('reports every change with the whole text, clearing included', () => {
    const reports: string[] = [];
    const model = new SymptomTextFieldModel((text) => reports.push(text));
    model.change('头');
    model.change('头晕');
    model.change('');
    expect(reports).toEqual(['头', '头晕', '']);
  });

  it('refuses a 301st character and keeps the first 300', () => {
    const reports: string[] = [];
    const model = new SymptomTextFieldModel((text) => reports.push(text));
    const full = '心'.repeat(SYMPTOM_TEXT_LIMIT);
    model.change(full);
    model.change(full + '慌');
    model.change('慌' + full);
    expect(model.current().text).toBe(full);
    expect(reports).toEqual([full]);
  });

  it('cuts a paste that overflows to the limit, never through a surrogate pair', () => {
    const model = new SymptomTextFieldModel(jest.fn());
    model.change('a'.repeat(299) + '😀b');
    expect(model.current().text).toBe('a'.repeat(299) + '😀');
    model.change('');
    model.change('字'.repeat(400));
    expect(model.current().text).toBe('字'.repeat(300));
  });

  it.each([
    ['CJK characters', '心'],
    ['emoji outside the basic plane (two UTF-16 units each)', '😀'],
  ])('counts %s one each, as a person does: 300 fit, a 301st is refused', (_case, character) => {
    const reports: string[] = [];
    const model = new SymptomTextFieldModel((text) => reports.push(text));
    const full = character.repeat(SYMPTOM_TEXT_LIMIT);
    for (let length = 1; length <= SYMPTOM_TEXT_LIMIT; length += 1) model.change(character.repeat(length));
    model.change(full + character);
    expect(model.current().text).toBe(full);
    expect(reports).toHaveLength(SYMPTOM_TEXT_LIMIT);
    expect(reports.at(-1)).toBe(full);
  });
});
