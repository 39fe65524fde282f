import { isRecord } from '../../util';
import { shownText } from '../format';

/** What the card pages show of a bound card: its tail, its picker label, its panel colour and type name. */
import type { BankCard } from '../../api/types';

const TAIL_LENGTH = 4;

/** Panel colours by bank code, for the banks the service names. */
const BANK_COLORS: Readonly<Record<string, string>> = {
  ICBC: '#c7162e',
  ABC: '#00876c',
  BOC: '#a31d24',
  CCB: '#0a4f9e',
  COMM: '#1d3f87',
  CMB: '#b5121b',
  PSBC: '#00703c',
  UNIONPAY: '#00508e',
  OTHER: '#4a5a6a',
};
/** For a bank the table lacks: a panel the white text still reads on. */
export const NEUTRAL_COLOR = '#56606b';

const CARD_TYPES: Readonly<Record<string, string>> = {
  DC: '储蓄卡',
  CC: '信用卡',
  SCC: '准贷记卡',
  PC: '预付费卡',
};

/** The panel colour of a bank; a code that is no text the table could hold gets the neutral panel. */
export function getColor(bankCode: string): string {
  const code = shownText(bankCode);
  return Object.hasOwn(BANK_COLORS, code) ? BANK_COLORS[code] : NEUTRAL_COLOR;
}

/** The card type's name; a code the table lacks is shown as it came. */
export const getBankNamecardType = (cardType: string): string =>
  Object.hasOwn(CARD_TYPES, shownText(cardType)) ? CARD_TYPES[cardType] : shownText(cardType);

/** The last four characters of the number, or all of a shorter one. */
export const cardTail = (cardNo: string): string => shownText(cardNo).slice(-TAIL_LENGTH);

/** How the withdrawal picker names a card: "bank (tail)". */
export const pickerLabel = (card: Pick<BankCard, 'bankName' | 'cardNo'>): string =>
  `${shownText(card.bankName)} (${cardTail(card.cardNo)})`;

/** A row of the card list that can be a card: a record (its fields are read as texts). */
export const isCardRow = (row: unknown): row is BankCard => isRecord(row);

export const logoUrl = (host: string, bankCode: string): string => `${host}/bankImages/${encodeURIComponent(shownText(bankCode))}.jpg`;
