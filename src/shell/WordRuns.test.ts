import { wordRuns } from './WordRuns';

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
    expect(wordRuns(text, words).join('')).toBe(text);
  });
});
