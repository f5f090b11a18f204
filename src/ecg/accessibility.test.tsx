import { fireEvent, render, screen } from '@testing-library/react-native';

import { MIN_TARGET } from '../shell/accessibility';
import { hitTarget } from '../shell/testing/hitTarget';
import { SwitchUserBottomSheet } from './SwitchUserBottomSheet';
import { SymptomTagView } from './SymptomTagView';

const sheet = () => (
  <SwitchUserBottomSheet
    route={{ id: 1, close: jest.fn(), isActive: () => true }}
    input={{
      chosenIndex: 0,
      members: [
        { id: 1, name: '王建国' },
        { id: 2, name: '李秀英' },
      ],
      confirm: jest.fn(),
    }}
  />
);

describe('the submission panels for a screen reader and a finger', () => {
  it('says which symptom tags are chosen', () => {
    render(<SymptomTagView onChange={jest.fn()} />);
    expect(screen.getByRole('checkbox', { name: '头痛' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: '头痛' }));
    expect(screen.getByRole('checkbox', { name: '头痛' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '失眠' })).not.toBeChecked();
  });

  it('says which member is marked in the sheet, and the mark follows a tap', () => {
    render(sheet());
    expect(screen.getByRole('radio', { name: '王建国' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '李秀英' }));
    expect(screen.getByRole('radio', { name: '李秀英' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '王建国' })).not.toBeChecked();
  });

  // A tag fills a third of the 360 px row less its gutters and is 34 high; the close picture is 24 × 24.
  it.each([
    ['头痛', { width: 103, height: 34 }, () => <SymptomTagView onChange={jest.fn()} />],
    ['关闭', { width: 0, height: 0 }, sheet],
  ])('"%s" is at least 44 × 44 with its slop', (label, cell, view) => {
    render(view());
    const { width, height } = hitTarget(label, cell);
    expect(width).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(height).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});
