/**
 * Turns an amount into English words with Indian grouping. amountInWords splits it into rupees and
 * paise, numberToWordsIndian breaks each into groups, and belowThousand words a group from the two
 * tables here. The tables are indexed by number, so the position of an entry is its meaning.
 */
const ONES = [
  '',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/**
 * Expects a whole number from 0 to 999; zero gives no words at all.
 */
function belowThousand(value: number): string {
  const parts: string[] = [];
  let a = value;
  if (a > 99) {
    parts.push(`${ONES[Math.floor(a / 100)]} hundred`);
    a %= 100;
  }
  if (a > 19) {
    parts.push(TENS[Math.floor(a / 10)] ?? '');
    if (a % 10 !== 0) parts.push(ONES[a % 10] ?? '');
  } else if (a > 0) {
    parts.push(ONES[a] ?? '');
  }
  return parts.join(' ').trim();
}

const UNITS: ReadonlyArray<readonly [number, string]> = [
  [10_000_000, 'crore'],
  [100_000, 'lakh'],
  [1000, 'thousand'],
];

/** A whole number in the Indian system: crore, lakh, thousand; no "and", no hyphens. */
export function numberToWordsIndian(n: number): string {
  if (n === 0) return 'zero';
  const parts: string[] = [];
  let rest = n;
  for (const [unit, name] of UNITS) {
    if (rest < unit) continue;
    const count = Math.floor(rest / unit);
    // Only the crore count can reach 1000, and it is then worded as a number of its own:
    // 10,000,000,000 holds 1000 crore, giving "one thousand crore".
    parts.push(`${count < 1000 ? belowThousand(count) : numberToWordsIndian(count)} ${name}`);
    rest %= unit;
  }
  if (rest > 0) parts.push(belowThousand(rest));
  return parts
    .filter((part) => part.trim() !== '')
    .join(' ')
    .trim();
}

function capitalizeWords(text: string): string {
  if (text.trim() === '') return text;
  return text
    .split(' ')
    .map((piece) => (piece === '' ? piece : piece[0]?.toUpperCase() + piece.slice(1)))
    .join(' ');
}

/** Rupees and paise in words, as an invoice writes its total. */
export function amountInWords(amount: number): string {
  const safe = Number.isFinite(amount) && amount >= 0 ? amount : 0;
  let rupees = Math.floor(safe);
  // Twelve significant digits strip the binary noise of the subtraction before rounding, so 99.995
  // gives 99.5 and rounds to 100 paise.
  let paise = Math.round(Number(((safe - rupees) * 100).toPrecision(12)));
  // A full 100 paise is carried over: 99.995 becomes 100 rupees and 0 paise.
  if (paise >= 100) {
    rupees += 1;
    paise = 0;
  }
  const words = capitalizeWords(numberToWordsIndian(rupees));
  if (paise === 0) return `Rupees ${words} only`;
  return `Rupees ${words} and ${capitalizeWords(numberToWordsIndian(paise))} paise only`;
}
