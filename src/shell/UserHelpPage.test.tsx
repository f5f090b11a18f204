import { fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { getByWords } from './testing/words';
import { UserHelpPage } from './UserHelpPage';

describe('help page', () => {
  it('shows its title and the four texts in order with their styles and spacing', () => {
    const close = jest.fn();
    render(<UserHelpPage route={{ id: 1, close, isActive: () => true }} />);
    expect(getByWords('未发现待连接的蓝牙设备')).toBeTruthy();
    const rows = [
      ['1、请确保蓝牙设备处于工作状态', 'bold', [5, 35, 5, 5]],
      ['您可以尝试更换电池，为设备充电、插上电源等方式', undefined, [5, 0, 5, 35]],
      ['2、解除设备，重新连接', 'bold', [5, 5, 5, 5]],
      [
        '某些蓝牙设备与手机有强绑定关系，可能需要解除之前的绑定后才能连接，可以参考产品附带的说明。',
        undefined,
        [5, 5, 5, 5],
      ],
    ] as const;
    for (const [text, weight, [left, top, right, bottom]] of rows) {
      // Drawn word by word: the spacing is the line's, the font its words'.
      const line = getByWords(text);
      expect(StyleSheet.flatten(line.props.style as StyleProp<ViewStyle>)).toMatchObject({
        marginLeft: left,
        marginTop: top,
        marginRight: right,
        marginBottom: bottom,
      });
      for (const word of line.children) {
        const style = typeof word === 'string' ? {} : (word.props.style as StyleProp<TextStyle>);
        expect(StyleSheet.flatten(style).fontWeight).toBe(weight);
      }
    }
    fireEvent.press(screen.getByLabelText('返回'));
    expect(close).toHaveBeenCalledWith();
  });
});
