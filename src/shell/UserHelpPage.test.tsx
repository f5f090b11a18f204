import { fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { UserHelpPage } from './UserHelpPage';

describe('help page', () => {
  it('shows its title and the four texts in order with their styles and spacing', () => {
    const close = jest.fn();
    render(<UserHelpPage route={{ id: 1, close, isActive: () => true }} />);
    expect(screen.getByText('未发现待连接的蓝牙设备')).toBeTruthy();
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
      const style = StyleSheet.flatten(screen.getByText(text).props.style as StyleProp<TextStyle>);
      expect(style).toMatchObject({
        marginLeft: left,
        marginTop: top,
        marginRight: right,
        marginBottom: bottom,
      });
      expect(style.fontWeight).toBe(weight);
    }
    fireEvent.press(screen.getByLabelText('返回'));
    expect(close).toHaveBeenCalledWith();
  });
});
