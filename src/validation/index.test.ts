/*
 * Runs the form checks against tables of inputs and expected verdicts. One nested loop serves the
 * validators that share a signature, while the content check has its own table, where true means
 * the text is refused.
 */
import { containsSuspiciousContent, isValidDob, isValidEmail, isValidMobile, isValidName, isValidOtp, isValidPassword } from '.';

type Case = [string | undefined, boolean];

/**
 * Rows sit on the edges of each rule. '  Ab1!xyz  ' fails because trimming leaves seven
 * characters, and 'Abc defg1' passes because its inner space counts as the symbol. 2023-02-29
 * rolls over to 1 March, so the date no longer matches its parts; 2099-12-31 passes, as only
 * calendar existence is checked.
 */
const tables: [string, (t?: string) => boolean, Case[]][] = [
  [
    'isValidMobile',
    isValidMobile,
    [
      ['9876543210', true],
      ['  9876543210  ', true],
      ['+919876543210', false],
      ['98765 43210', false],
      ['987654321', false],
      ['98765432101', false],
      ['', false],
      [undefined, false],
      ['٩٨٧٦٥٤٣٢١٠', false],
    ],
  ],
  [
    'isValidPassword',
    isValidPassword,
    [
      ['Abcdefg1', false],
      ['Abcdefg1!', true],
      ['Abc defg1', true],
      ['  Ab1!xyz  ', false],
      ['abcdefg1!', false],
      ['ABCDEFG1!', false],
      ['Abcdefgh!', false],
      ['Ab1!Ab1!', true],
    ],
  ],
  [
    'isValidName',
    isValidName,
    [
      ['Aarav Sharma', true],
      ['Mary-Jane', false],
      ["O'Neil", false],
      ['   ', false],
      ['Ravi2', false],
    ],
  ],
  [
    'isValidOtp',
    isValidOtp,
    [
      ['123456', true],
      [' 123456 ', true],
      ['12345', false],
      ['1234567', false],
      ['12a456', false],
    ],
  ],
  [
    'isValidEmail',
    isValidEmail,
    [
      ['STUDENT@EXAMPLE.COM', true],
      ['a@b.co', true],
      ['a@bcom', false],
      ['a@.com', false],
      ['a b@c.com', false],
      ['@b.com', false],
    ],
  ],
  [
    'isValidDob',
    isValidDob,
    [
      ['2024-02-29', true],
      ['2023-02-29', false],
      ['2024-04-31', false],
      ['2024-00-10', false],
      ['2024-13-01', false],
      ['2024-2-5', false],
      ['05-02-2024', false],
      ['2099-12-31', true],
      ['0004-02-29', true],
    ],
  ],
];

describe.each(tables)('%s', (_name, check, cases) => {
  test.each(cases)('%p → %p', (input, expected) => {
    expect(check(input)).toBe(expected);
  });
});

// The handler rule needs a character between 'on' and '=' and ignores word starts: 'lemonade=1'
// matches through 'onade=', while 'button=1' does not. '<b>' passes because b is not a listed tag.
test.each([
  ['', false],
  ['My payment failed twice', false],
  ['<script>x</script>', true],
  ['< img src=x onerror=y>', true],
  ['</ div >', true],
  ['Call javascript : now', true],
  ['the lemonade=1 question', true],
  ['the button=1 question', false],
  ['eval (1)', true],
  ['document.cookie please', true],
  ['window.open it', true],
  ['alert(1)', true],
  ['fetch (x)', true],
  ['a < b and c > d', false],
  ['<b>bold</b>', false],
])('containsSuspiciousContent(%p) is %p', (text, refused) => expect(containsSuspiciousContent(text)).toBe(refused));
