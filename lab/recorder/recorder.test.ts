/*
 * Checks how `chooseWait` picks the text a replay waits for: recency, still showing, digits, dates
 * and length each decide a row.
 */
import { chooseWait } from './recorder';

describe('the wait chosen before a step', () => {
  it.each<[string, string[], string[], string | undefined]>([
    ['the newest text shown', ['体温(℃)', '测量体温'], [], '体温(℃)'],
    ['not one gone since', ['设备绑定成功!', '体温(℃)'], ['设备绑定成功!'], '体温(℃)'],
    [
      'a text without digits before a newer one with them',
      ['36.9', '剩余 25 秒', '测量成员'],
      [],
      '测量成员',
    ],
    [
      'one with digits when there is no other',
      ['测量成功，本次测量体温为36.9摄氏度', '9'],
      [],
      '测量成功，本次测量体温为36.9摄氏度',
    ],
    ['never a time or a date', ['测量时间 20:01', '2027-01-03 测量', '2027年1月3日'], [], undefined],
    ['never a lone sign or a text too long', ['·', '✓', 'x'.repeat(41)], [], undefined],
  ])('%s', (_, newestFirst, gone, chosen) => {
    // The list is already newest first, as the recorder passes it. In the third row '36.9' has no
    // letter and '剩余 25 秒' has digits, so the older '测量成员' wins.
    const wait = chooseWait(
      newestFirst.map((text) => ({ text })),
      ({ text }) => !gone.includes(text),
    );
    expect(wait?.text).toBe(chosen);
  });
});
