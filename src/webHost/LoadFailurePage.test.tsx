import { fireEvent, render, screen } from '@testing-library/react-native';

import { getByWords } from '../shell/testing/words';
import { LoadFailurePage } from './LoadFailurePage';

it('shows the title and the reason, and "重新加载" asks for the load again', () => {
  const onReload = jest.fn();
  render(<LoadFailurePage reason="网络未连接，请检查网络设置" onReload={onReload} />);
  expect(getByWords('页面加载失败')).toBeTruthy();
  expect(getByWords('网络未连接，请检查网络设置')).toBeTruthy();
  expect(onReload).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
  expect(onReload).toHaveBeenCalledTimes(1);
});
