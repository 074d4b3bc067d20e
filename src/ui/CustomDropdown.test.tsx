/*
 * Checks the dropdown through what a student can see and press: open the box by its caption, pick
 * a radio row or tap beside the card, then look for the list's heading to tell open from closed.
 * Each test passes a fresh mock as `onSelect`, so what the dropdown reports is checked apart from
 * what it draws.
 */
import { render, screen } from '@testing-library/react-native';
import { person } from '@/testing/person';
import { CustomDropdown } from './CustomDropdown';

/**
 * The number 1 and the text '1' sit side by side so that a loose comparison would pick the first
 * option and fail the test.
 */
const OPTIONS = [
  { label: 'One', value: 1 },
  { label: 'Text one', value: '1' },
];

test('shows the option whose value matches exactly, and hands back the value tapped', async () => {
  const onSelect = jest.fn();
  render(<CustomDropdown label="Board" value="1" options={OPTIONS} onSelect={onSelect} placeholder="Select Board" />);
  expect(screen.getByText('Text one')).toBeOnTheScreen();
  await person().press(screen.getByRole('button', { name: /^Board/ }));
  // The current choice is told (not drawn) in the list.
  expect(screen.getByRole('radio', { name: 'Text one', checked: true })).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'One', checked: false })).toBeOnTheScreen();
  await person().press(screen.getByRole('radio', { name: 'One' }));
  // The mock's check is strict about type: the text '1' would not pass for the number 1.
  expect(onSelect).toHaveBeenCalledWith(1);
  expect(screen.queryByRole('header', { name: 'Board' })).toBeNull();
});

test('a tap beside the list closes it without a choice; a disabled box does not open', async () => {
  const onSelect = jest.fn();
  const { rerender } = render(<CustomDropdown label="Course" value={null} options={OPTIONS} onSelect={onSelect} placeholder="Select Course" />);
  expect(screen.getByText('Select Course')).toBeOnTheScreen();
  await person().press(screen.getByRole('button', { name: /^Course/ }));
  await person().press(screen.getByLabelText('Close Course list'));
  expect(screen.queryByRole('header', { name: 'Course' })).toBeNull();
  rerender(<CustomDropdown label="Course" value={null} options={OPTIONS} onSelect={onSelect} placeholder="Select Course" disabled />);
  await person().press(screen.getByRole('button', { name: /^Course/ }));
  expect(screen.queryByRole('header', { name: 'Course' })).toBeNull();
  expect(onSelect).not.toHaveBeenCalled();
});
