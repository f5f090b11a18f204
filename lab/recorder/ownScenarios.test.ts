/*
 * Drives `OwnScenarios` over an in-memory storage through saving, replacing, removing, refusing
 * and reading back. A store reads its storage only when constructed, so a second store built on
 * the same storage plays the next start of the lab. What reading leaves out is checked through the
 * collected debug lines.
 */
import { debugLinesOfEachTest } from '../../src/platform/debugLog/testing/debugLines';
import { OWN_SCENARIOS_KEY, OwnScenarios, type ScenarioStorage } from './ownScenarios';
import type { RecordedStep } from './steps';

const lines = debugLinesOfEachTest();

/**
 * Answers for the store's one key and drops writes to others. `text()` gives the raw string, which
 * tells "never written" (null) from "written as an empty list" ('[]').
 */
function memoryStorage(initial?: string): ScenarioStorage & { text(): string | null } {
  let kept = initial ?? null;
  return {
    getItem: (key) => (key === OWN_SCENARIOS_KEY ? kept : null),
    setItem: (key, value) => {
      if (key === OWN_SCENARIOS_KEY) kept = value;
    },
    text: () => kept,
  };
}

const TAP: RecordedStep = { kind: 'tap', target: { in: 'web', text: '测量体温' } };
const WAIT: RecordedStep = { kind: 'waitForText', in: 'app', text: '体温(℃)' };

describe('OwnScenarios', () => {
  it('keeps a saved scenario for the next lab, and a save under the same name replaces it', () => {
    const storage = memoryStorage();
    const first = new OwnScenarios(storage, ['ecgOff']);
    first.save(' 体温计 ', [TAP]);
    first.save('other', [WAIT]);
    // Names are trimmed before they are compared, so this replaces ' 体温计 '. The old entry is
    // filtered out and the new one appended, which is why it lists after 'other'.
    first.save('体温计', [TAP, WAIT]);

    const next = new OwnScenarios(storage, ['ecgOff']);
    expect(next.list()).toEqual([
      { name: 'other', steps: [WAIT] },
      { name: '体温计', steps: [TAP, WAIT] },
    ]);
    expect(next.remove('other')).toBe(true);
    expect(next.remove('other')).toBe(false);
    expect(new OwnScenarios(storage, []).list().map((scenario) => scenario.name)).toEqual(['体温计']);
  });

  it.each([
    ['an empty name', '  ', [TAP], '场景名要 1 到 40 个字'],
    ['a name too long', 'x'.repeat(41), [TAP], '场景名要 1 到 40 个字'],
    ["one of the lab's own names", 'ecgOff', [TAP], '"ecgOff" 是实验室自带的场景'],
    ['nothing recorded', 'empty', [], '没有录到步骤 Nothing was recorded'],
  ])('refuses %s and keeps nothing', (_, name, steps, message) => {
    const storage = memoryStorage();
    const own = new OwnScenarios(storage, ['ecgOff']);
    // `toThrow` with a string looks for a part of the message, so the Chinese half is enough.
    expect(() => own.save(name, steps)).toThrow(message);
    expect(own.list()).toEqual([]);
    // Null, not '[]': the checks throw before anything is written.
    expect(storage.text()).toBeNull();
  });

  it.each([
    ['text that is no JSON', '{oops', [], ['lab: the saved scenarios are not JSON; none are loaded']],
    [
      'an entry whose step is not a step',
      JSON.stringify([
        { name: 'good', steps: [TAP] },
        { name: 'bad', steps: [{ kind: 'tap', target: { in: 'elsewhere', text: 'x' } }] },
        { name: 'no fill text', steps: [{ kind: 'fill', target: { in: 'app', text: 'x' } }] },
      ]),
      ['good'],
      [
        'lab: a saved scenario could not be read and is left out: "bad"',
        'lab: a saved scenario could not be read and is left out: "no fill text"',
      ],
    ],
    ['something that is not a list', JSON.stringify({ name: 'x' }), [], []],
  ])('reads back what it can of %s, saying what it left out', (_, text, names, said) => {
    const own = new OwnScenarios(memoryStorage(text), []);
    expect(own.list().map((scenario) => scenario.name)).toEqual(names);
    // Compared whole, so JSON that is no list must give an empty list without a debug line.
    expect(lines).toEqual(said);
  });
});
