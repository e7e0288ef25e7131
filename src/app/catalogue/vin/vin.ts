import { WMI_MAKES } from './wmi';

/** What a VIN tells of its car, once it has passed the checks of its form. */
export interface VinReading {
  /** The VIN in capitals, as read. */
  readonly vin: string;
  /** The world manufacturer identifier: the first three characters. */
  readonly wmi: string;
  /** The make that the identifier names; undefined when the table does not know it. */
  readonly make: string | undefined;
  /** The model year of the 10th character; undefined when it names none (0, U or Z). */
  readonly modelYear: number | undefined;
  /** The check digit that the first characters call for (a digit or "X"). */
  readonly checkDigit: string;
  /** Whether the 9th character is that check digit. */
  readonly checkDigitMatches: boolean;
}

/** A VIN read, or why it was refused (a message for the user). */
export type VinResult =
  | { readonly ok: true; readonly reading: VinReading }
  | { readonly ok: false; readonly message: string };

export const VIN_LENGTH = 17;

/** Values of the letters for the check digit (ISO 3779, 49 CFR 565.15); digits count as such. */
const LETTER_VALUES: Readonly<Record<string, number>> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8,
  J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
}; // prettier-ignore

/** Weight of each position (the 9th, the check digit itself, weighs nothing). */
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

/**
 * Model year codes of the 10th character, 1980 to 2009 in order; the same codes stand for
 * 2010 to 2039 (30 years later). The letters I, O, Q, U, Z and the digit 0 are never used.
 */
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';
const FIRST_YEAR = 1980;

/**
 * Reads a typed or scanned VIN: blanks around it are dropped and letters taken as capitals;
 * anything else is refused with a message. The check digit is computed but never refuses a VIN,
 * since only North-American VINs must carry one.
 */
export function readVin(text: string, thisYear = new Date().getFullYear()): VinResult {
  const vin = text.trim().toUpperCase();
  if (vin.length !== VIN_LENGTH) {
    return {
      ok: false,
      message:
        vin.length === 0
          ? 'Type the 17 characters of the VIN.'
          : `A VIN has 17 characters; this one has ${vin.length}.`,
    };
  }
  const other = [...vin].find((ch) => !/[A-Z0-9]/.test(ch));
  if (other !== undefined) {
    return {
      ok: false,
      message: `A VIN holds only letters and digits, not “${other === ' ' ? 'a space' : other}”.`,
    };
  }
  const ioq = [...vin].find((ch) => 'IOQ'.includes(ch));
  if (ioq !== undefined) {
    return {
      ok: false,
      message: `A VIN never holds the letter ${ioq}: it is ${ioq === 'I' ? '1 (one)' : '0 (zero)'}.`,
    };
  }
  const wmi = vin.slice(0, 3);
  const checkDigit = checkDigitOf(vin);
  return {
    ok: true,
    reading: {
      vin,
      wmi,
      make: WMI_MAKES.get(wmi),
      modelYear: modelYearOf(vin, thisYear),
      checkDigit,
      checkDigitMatches: vin[8] === checkDigit,
    },
  };
}

/** The check digit of a VIN of 17 letters (not I, O, Q) and digits: "0" to "9" or "X". */
export function checkDigitOf(vin: string): string {
  let sum = 0;
  for (let i = 0; i < VIN_LENGTH; i++) {
    const ch = vin[i];
    const value = ch >= '0' && ch <= '9' ? Number(ch) : (LETTER_VALUES[ch] ?? 0);
    sum += value * WEIGHTS[i];
  }
  const rest = sum % 11;
  return rest === 10 ? 'X' : String(rest);
}

/**
 * The model year of the 10th character. The code comes back every 30 years: a digit in the 7th
 * place means 1980 to 2009, a letter there 2010 to 2039 (49 CFR 565.15, for cars and light
 * trucks). A VIN from elsewhere may hold a letter there whatever its year ("WVWZZZ…"), so a
 * later-cycle year after next year (`thisYear` + 1), which no car can have yet, is read in the
 * earlier cycle.
 */
export function modelYearOf(vin: string, thisYear: number): number | undefined {
  const index = YEAR_CODES.indexOf(vin[9]);
  if (index < 0) return undefined;
  const earlier = FIRST_YEAR + index;
  const laterCycle = /[A-Z]/.test(vin[6]) && earlier + 30 <= thisYear + 1;
  return laterCycle ? earlier + 30 : earlier;
}

/**
 * The VIN of a scanned barcode: the door pillar's Code 39 label may carry a leading "I" (for
 * an imported car) before the 17 characters, which is dropped.
 */
export function vinOfBarcode(text: string): string {
  const value = text.trim();
  return value.length === VIN_LENGTH + 1 && /^I/i.test(value) ? value.slice(1) : value;
}
