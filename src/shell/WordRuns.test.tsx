/*
 * Checks the cutting and the drawing of word runs separately. `wordRuns` is first given small word
 * lists, then its built-in list on texts the app shows, where the platform's `Intl.Segmenter`
 * serves as the reference. The last group renders `WordRuns` and looks at how one style is divided
 * between the row and its runs.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HELP_TEXTS, HELP_TITLE } from './UserHelpPage';
import { WordRuns, wordRuns } from './WordRuns';

describe('a text cut into runs it may break between', () => {
  it.each([
    ['胸闷、胸痛', ['胸闷', '胸痛'], ['胸闷、', '胸痛']],
    ['头晕眼花', ['头晕', '眼花'], ['头晕', '眼花']],
    ['返回档案首页', ['返回', '档案', '首页'], ['返回', '档案', '首页']],
    [
      '测量成功，本次测量体温为36.8摄氏度',
      ['测量', '成功', '本次', '体温', '摄氏度'],
      ['测量', '成功，', '本次', '测量', '体温', '为', '36.8', '摄氏度'],
    ],
    ['体重为61.35公斤', ['体重', '公斤'], ['体重', '为', '61.35', '公斤']],
    // Without words each character is a run of its own, and a number stays whole.
    ['心率72次', [], ['心', '率', '72', '次']],
    ['', ['头痛'], []],
  ])('%s', (text, words, runs) => {
    expect(wordRuns(text, words)).toEqual(runs);
    // Joining the runs must give the text back, so no character is lost, doubled or moved.
    expect(wordRuns(text, words).join('')).toBe(text);
  });
});

describe("the app's own texts, cut with its own words, keep whole each word a Chinese word segmenter finds", () => {
  const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
  it.each([
    HELP_TITLE,
    ...HELP_TEXTS.map((line) => line.text),
    '请确认设备已开启且在附近',
    '请使用红外线体温计测量',
    '请站在体脂秤测量',
    '请靠近无线心电监测仪设备',
    '请使用无线心电监测仪测量',
    '请参照说明书使用心电仪',
    '按下测量按键，一键实现体温测量',
    '上秤后，秤上会显示体重信息',
    '双脚上秤',
    '扫描不到怎么办？',
    '设备连接失败，请重新扫描设备！',
    '未找到，请先打开无线心电监测仪!',
    '数据分析中，请稍后',
    '未获得相机权限，无法扫码',
    '网络未连接，请检查网络设置',
    '无法连接到服务器，请稍后重试',
    'Tavero健康需要使用蓝牙权限，请前往系统设置授权!',
    '\u201CTavero健康"想使用蓝牙',
    '通过蓝牙访问并控制智能设备',
  ])('%s', (text) => {
    // Holds the offset at which each run ends, in UTF-16 units like the segmenter's `index`. Runs
    // of 2, 3 and 1 units give 2, 5 and 6.
    const cuts = new Set<number>();
    let at = 0;
    for (const run of wordRuns(text)) {
      at += run.length;
      cuts.add(at);
    }
    // A word is broken when a cut falls strictly inside it. For one of length 3 at index 4 the
    // offsets tried are 5 and 6; a cut at 4 or 7 is merely its edge. One-character words have no
    // inside, and punctuation is skipped through `isWordLike`.
    const broken = Array.from(segmenter.segment(text)).filter(
      ({ segment, index, isWordLike }) =>
        isWordLike === true &&
        Array.from({ length: segment.length - 1 }, (_, offset) => index + offset + 1).some((cut) =>
          cuts.has(cut),
        ),
    );
    // Comparing the words themselves, not their count, makes a failure name those to add to the
    // list.
    expect(broken.map(({ segment }) => segment)).toEqual([]);
    expect(wordRuns(text).join('')).toBe(text);
  });

  it('keeps Latin letters together: "Tavero健康"', () => {
    expect(wordRuns('Tavero健康')).toEqual(['Tavero', '健康']);
  });
});

describe('a text drawn as runs', () => {
  it('gives the text box its margins and keeps its letters style on each run', () => {
    render(
      <WordRuns
        testID="runs"
        runs={['数据', '分析']}
        style={{ marginTop: 20, marginHorizontal: 16, fontSize: 14, color: '#333333', textAlign: 'center' }}
      />,
    );
    const row = StyleSheet.flatten(screen.getByTestId('runs').props.style);
    expect(row).toMatchObject({ marginTop: 20, marginHorizontal: 16 });
    for (const run of ['数据', '分析']) {
      const style = StyleSheet.flatten(screen.getByText(run).props.style);
      // `toEqual` rejects extra keys, so a margin left on a run fails here. `textAlign` stays on
      // the run although the row also derives its `justifyContent` from it.
      expect(style).toEqual({ fontSize: 14, color: '#333333', textAlign: 'center' });
    }
  });
});
