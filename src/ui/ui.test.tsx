/*
 * Renders the input field, the confirm dialog and the footer links and checks what a user would
 * see, press or trigger. filterInput is first called directly as a plain function from a table,
 * then exercised again through a rendered field. A fresh in-memory platform surrounds each test;
 * only the footer tests read it, to see which URLs were asked about and opened.
 */
import { render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { person, typeInto } from '@/testing/person';
import { colors } from '@/theme/tokens';
import { AppInput, filterInput } from './AppInput';
import { ConfirmModal } from './ConfirmModal';
import { FooterLinks } from './FooterLinks';

let mem: MemoryPlatform;
// The footer tests compare whole lists of URLs, so a platform shared between tests would carry one
// row's entries into the next.
beforeEach(() => (mem = installMemoryPlatform()));
afterEach(() => mem.restore());

describe('AppInput', () => {
  // Characters are dropped before the length cut: with phone-pad, '+91 98765 43210' becomes
  // 919876543210 and then its first ten digits, 9198765432. With mobile set, the leading 91 goes
  // first, so the same text yields 9876543210. 929876543210 has no such prefix and is merely cut,
  // and nine digits stay nine.
  test.each([
    ['ab12c3', { onlyNumeric: true }, '123'],
    ['+91 98765 43210', { keyboardType: 'phone-pad' as const, maxLength: 10 }, '9198765432'],
    ['12345678', { maxLength: 6 }, '123456'],
    ['Hello 1', {}, 'Hello 1'],
    // A mobile field drops a pasted country code or trunk zero, and nothing else.
    ['+91 98765 43210', { mobile: true, maxLength: 10 }, '9876543210'],
    ['+91-9876543210', { mobile: true, maxLength: 10 }, '9876543210'],
    ['09876543210', { mobile: true, maxLength: 10 }, '9876543210'],
    ['98765 43210', { mobile: true, maxLength: 10 }, '9876543210'],
    ['919876543210', { mobile: true, maxLength: 10 }, '9876543210'],
    ['929876543210', { mobile: true, maxLength: 10 }, '9298765432'],
    ['1 987 654 3210', { mobile: true, maxLength: 10 }, '1987654321'],
    ['9876-54321', { mobile: true, maxLength: 10 }, '987654321'],
  ])('filters %p with %p to %p', (text, opts, expected) => {
    expect(filterInput(text, opts)).toBe(expected);
  });

  test('a field shows what its owner keeps from the filtered text', async () => {
    // The field needs an owner with state, because the displayed value comes from the value prop.
    // Here '12ab345678' loses its letters to give 12345678, then is cut to six digits.
    function Field() {
      const [v, setV] = useState('');
      return <AppInput label="Code" onlyNumeric maxLength={6} value={v} onChangeText={setV} />;
    }
    render(<Field />);
    await typeInto(screen.getByLabelText('Code'), '12ab345678');
    expect(screen.getByLabelText('Code').props.value).toBe('123456');
  });

  test('the password starts hidden behind the crossed-out eye and one press shows it', async () => {
    render(<AppInput label="Password" secureTextEntry value="Secret@1" />);
    // This reads the prop on the native input, which flips on a press, while the prop given to
    // AppInput stays true throughout.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await person().press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
  });

  test('the eyes of two password fields are named after their fields', () => {
    render(
      <>
        <AppInput label="New Password" secureTextEntry value="" />
        <AppInput label="Confirm Password" secureTextEntry value="" />
      </>,
    );
    // getByRole throws when several elements match, so each eye needs its own name, built from the
    // lower-cased label.
    expect(screen.getByRole('button', { name: 'Show new password' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show confirm password' })).toBeOnTheScreen();
  });

  test('an error shows under the field unless hideErrorText keeps only the red border', async () => {
    const { rerender } = render(<AppInput label="Mobile" error="Bad number" />);
    expect(screen.getByText('Bad number')).toBeOnTheScreen();
    rerender(<AppInput label="Mobile" error="Bad number" hideErrorText />);
    expect(screen.queryByText('Bad number')).toBeNull();
    // A style prop may be an object or nested arrays, so it is wrapped, flattened and merged left
    // to right; a later borderColor wins, as it does in React Native.
    const style = [screen.getByLabelText('Mobile').props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {});
    expect(style.borderColor).toBe(colors.danger);
  });
});

describe('ConfirmModal', () => {
  test('defaults apply only to inputs not given', async () => {
    const { rerender } = render(<ConfirmModal visible />);
    ['Confirm', 'Are you sure?', 'Cancel', 'Yes'].forEach((t) => expect(screen.getByText(t)).toBeOnTheScreen());
    // An empty title counts as given, so the default 'Confirm' must not return.
    rerender(<ConfirmModal visible title="" message="Log out?" />);
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(screen.getByText('Log out?')).toBeOnTheScreen();
  });

  test('only its buttons act; the backdrop and back action do nothing; hidden shows nothing', async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const { rerender } = render(<ConfirmModal visible onConfirm={onConfirm} onCancel={onCancel} />);
    await person().press(screen.getByTestId('confirm-backdrop'));
    // React Native calls onRequestClose for Android's back button, which has no element to press,
    // so the handler is called directly. It must exist, or this line throws.
    screen.UNSAFE_getByType(require('react-native').Modal).props.onRequestClose();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    await person().press(screen.getByRole('button', { name: 'Yes' }));
    await person().press(screen.getByRole('button', { name: 'Cancel' }));
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    rerender(<ConfirmModal visible={false} onConfirm={onConfirm} />);
    expect(screen.queryByText('Yes')).toBeNull();
  });
});

describe('FooterLinks', () => {
  test.each([
    [true, ['http://127.0.0.1:8080/site/TermsAndConditions', 'http://127.0.0.1:8080/site/PrivacyPolicy']],
    [false, []],
  ])('with canOpen %p opens %p', async (canOpen, opened) => {
    // Set before the presses, since the answer decides whether a pressed link opens.
    mem.urlOpener.canOpenResult = canOpen;
    render(<FooterLinks />);
    await person().press(screen.getByText('Terms & Conditions'));
    await person().press(screen.getByText('Privacy Policy'));
    // Both links are asked about even when refused, which proves that an empty opened list comes
    // from the refusal and not from a press that never landed.
    expect(mem.urlOpener.asked).toHaveLength(2);
    expect(mem.urlOpener.opened).toEqual(opened);
  });
});
