/**
 * The input checks against references written here from their rules, over random text: digit strings
 * with spaces and letters mixed in for the card number, any Unicode for the name, the phone and the
 * withdrawal amount.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CheckBankNo, CARD_PREFIXES, checkName, luhnCheck } from '../page-helpers/addBankCard/cardNumber';
import { NOT_WHOLE, type CashWithdrawalScreen } from '../pages/mine/cashWithdrawal';
import { isValidPhone } from '../page-helpers/shared';
import { ROUTE } from '../app/routes';
import { bankCard, openPage, refusal, ok } from './harness';

/** Runs per property; docs/reliability.md quotes it. */
export const RUNS = 2000;

const isAsciiDigit = (ch: string) => ch.length === 1 && ch >= '0' && ch <= '9';

/**
 * Mod 10 as the add-card page reads a number: the last character checks the rest. Each second body
 * digit from the right is doubled (a two-digit result counts as the sum of its digits); a blank
 * check character reads as 0, and a body with anything but digits fails.
 */
function referenceLuhn(text: string): boolean {
  const body = text.slice(0, -1).split('');
  const check = text.slice(-1);
  if (!body.every(isAsciiDigit)) return false;
  let total = 0;
  body.reverse().forEach((ch, position) => {
    const digit = Number(ch);
    if (position % 2 === 1) return void (total += digit);
    const doubled = digit * 2;
    total += doubled > 9 ? doubled - 9 : doubled;
  });
  const wanted = (10 - (total % 10)) % 10;
  if (check.trim() === '') return wanted === 0;
  return isAsciiDigit(check) && Number(check) === wanted;
}

/** Why the number is no card number: empty, a length outside 16 to 19, a non-digit, an unknown issuer. */
function referenceNumberProblem(text: string): 'empty' | 'invalid' | null {
  const compact = text.replace(/\s/g, '');
  if (compact.length === 0) return 'empty';
  if (compact.length < 16 || compact.length > 19) return 'invalid';
  if (!compact.split('').every(isAsciiDigit)) return 'invalid';
  return CARD_PREFIXES.includes(compact.slice(0, 2)) ? null : 'invalid';
}

/** A mix of digits, blanks and letters, the way a card number gets typed. */
const cardText = fc.string({ unit: fc.constantFrom(...'00112233445566778899  \tabXZ'.split('')), maxLength: 22 });
/** Digit strings that pass mod 10, so the check's passing side is reached as often as its failing one. */
const passingNumber = fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 0, maxLength: 20 }).map((digits) => {
  const body = digits.join('');
  const check = [...'0123456789'].find((c) => referenceLuhn(body + c)) ?? '0';
  return body + check;
});
/** A passing number with one character changed, dropped or doubled: the errors a member makes. */
const mistyped = fc.tuple(passingNumber, fc.nat(), fc.constantFrom('0', '7', ' ', 'x', '')).map(([n, at, ch]) => {
  const i = n.length === 0 ? 0 : at % n.length;
  return n.slice(0, i) + ch + n.slice(i + 1);
});
const cardNumbers = fc.oneof(cardText, passingNumber, mistyped);

describe('card number checks', () => {
  it('mod 10 agrees with the reference on typed numbers', () => {
    fc.assert(
      fc.property(cardNumbers, (text) => luhnCheck(text) === referenceLuhn(text)),
      { numRuns: RUNS },
    );
  });

  it('the length, digit and issuer checks agree with the reference', () => {
    const message = { empty: '请填写银行卡号', invalid: '银行卡错误' } as const;
    fc.assert(
      fc.property(cardNumbers, (text) => {
        const problem = referenceNumberProblem(text);
        expect(CheckBankNo(text)).toBe(problem === null ? null : message[problem]);
      }),
      { numRuns: RUNS },
    );
  });
});

/** Any Unicode, with the texts a member would type (CJK, Latin, digits) mixed in more often. */
const unicodeText = (typical: string) =>
  fc.string({
    unit: fc.oneof(fc.constantFrom(...typical.split('')), fc.string({ unit: 'binary', minLength: 1, maxLength: 1 })),
    maxLength: 14,
  });

describe('name check', () => {
  // Two UTF-16 code units in a row beyond Latin-1, anywhere in the text.
  const referenceName = (name: string) => {
    for (let i = 0; i + 1 < name.length; i++) if (name.charCodeAt(i) > 0xff && name.charCodeAt(i + 1) > 0xff) return true;
    return false;
  };

  it('passes exactly the texts holding two characters beyond Latin-1 in a row', () => {
    fc.assert(
      fc.property(unicodeText('张三李四王 aZé·ÿĀ'), (name) => checkName(name) === referenceName(name)),
      { numRuns: RUNS },
    );
  });
});

describe('phone pattern', () => {
  const referencePhone = (text: string) =>
    text.length === 11 && text[0] === '1' && '34578'.includes(text[1]) && text.split('').every(isAsciiDigit);
  const nearPhone = fc
    .tuple(
      fc.constantFrom('1'),
      fc.constantFrom(...'0123456789'),
      fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 8, maxLength: 10 }),
      unicodeText('9 ٣\n').filter((s) => s.length <= 1),
    )
    .map((parts) => parts.join(''));

  it('takes exactly 11 ASCII digits starting 13, 14, 15, 17 or 18', () => {
    fc.assert(
      fc.property(fc.oneof(nearPhone, unicodeText('0123456789+ -')), (text) => isValidPhone(text) === referencePhone(text)),
      { numRuns: RUNS },
    );
  });
});

describe('withdrawal amount rule', () => {
  const referenceWhole = (text: string) => text.length > 0 && text[0] !== '0' && text.split('').every(isAsciiDigit);
  const BALANCE = '99999999999999999999999';

  it('sends only a whole amount in plain digits without a leading zero, and refuses anything else with "请输入整数"', async () => {
    const { app } = await openPage(null, { member: true });
    app.fake.service.on('/bankCard/findByUserId/57', ok([bankCard(1)]));
    // Refused, so the page stays for the next amount.
    app.fake.service.on('/balance/cashOut', refusal('余额不足'));
    await app.nav.push(ROUTE.cashWithdrawal, { balance: BALANCE });
    await app.settle();
    const page = app.screen<CashWithdrawalScreen>();
    await fc.assert(
      fc.asyncProperty(fc.oneof(unicodeText('0123456789 .-+１'), fc.stringMatching(/^[1-9]\d{0,6}$/)), async (value) => {
        const before = { toasts: app.fake.toasts().length, sent: app.fake.service.sent('/balance/cashOut').length };
        page.state.value = value;
        await page.btn();
        const refusedHere = app.fake
          .toasts()
          .slice(before.toasts)
          .some((t) => t.title === NOT_WHOLE);
        const sent = app.fake.service.sent('/balance/cashOut').length > before.sent;
        expect({ refusedHere, sent }).toEqual({ refusedHere: !referenceWhole(value), sent: referenceWhole(value) });
      }),
      { numRuns: RUNS / 4 },
    );
  });
});
