/** What the service tells the client about a card, worked out from its number. */
export interface BankInfo {
  bank: string;
  bankName: string;
  bankCode: string;
  cardType: string;
}

export const DEBIT = 'DC';
export const CREDIT = 'CC';

interface Bank {
  code: string;
  short: string;
  name: string;
}

const ICBC: Bank = { code: 'ICBC', short: '工商银行', name: '中国工商银行' };
const ABC: Bank = { code: 'ABC', short: '农业银行', name: '中国农业银行' };
const BOC: Bank = { code: 'BOC', short: '中国银行', name: '中国银行' };
const CCB: Bank = { code: 'CCB', short: '建设银行', name: '中国建设银行' };
const COMM: Bank = { code: 'COMM', short: '交通银行', name: '交通银行' };
const CMB: Bank = { code: 'CMB', short: '招商银行', name: '招商银行' };
const PSBC: Bank = { code: 'PSBC', short: '邮储银行', name: '中国邮政储蓄银行' };
const UNIONPAY: Bank = { code: 'UNIONPAY', short: '银联卡', name: '银联' };
const OTHER: Bank = { code: 'OTHER', short: '银行卡', name: '其他银行' };

/** The bank codes that have a logo under /bankImages/. */
export const BANK_CODES = [ICBC, ABC, BOC, CCB, COMM, CMB, PSBC, UNIONPAY, OTHER].map((bank) => bank.code);

// A small table of issuer prefixes; the longest matching prefix wins.
const PREFIXES: [string, Bank, string][] = [
  ['622202', ICBC, DEBIT],
  ['621226', ICBC, DEBIT],
  ['622230', ICBC, DEBIT],
  ['427020', ICBC, CREDIT],
  ['622848', ABC, DEBIT],
  ['622845', ABC, DEBIT],
  ['621661', BOC, DEBIT],
  ['621663', BOC, DEBIT],
  ['456351', BOC, DEBIT],
  ['621700', CCB, DEBIT],
  ['622700', CCB, DEBIT],
  ['436742', CCB, CREDIT],
  ['622262', COMM, DEBIT],
  ['622258', COMM, DEBIT],
  ['622588', CMB, CREDIT],
  ['621483', CMB, DEBIT],
  ['622580', CMB, DEBIT],
  ['621799', PSBC, DEBIT],
  ['622188', PSBC, DEBIT],
  ['62', UNIONPAY, DEBIT],
];

export function bankOf(cardNo: string): BankInfo {
  let best: [string, Bank, string] | undefined;
  for (const entry of PREFIXES) {
    if (cardNo.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
  }
  const [, bank, cardType] = best ?? ['', OTHER, DEBIT];
  return { bank: bank.short, bankName: bank.name, bankCode: bank.code, cardType };
}

/** The standard mod-10 check over a number of ASCII digits. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The digit that makes a body pass the mod-10 check; used to seed valid card numbers. */
export function luhnDigit(body: string): string {
  for (let digit = 0; digit <= 9; digit += 1) {
    if (passesLuhn(body + digit)) return String(digit);
  }
  throw new Error('unreachable: one digit always completes the check');
}
