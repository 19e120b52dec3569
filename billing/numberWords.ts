// English words for whole numbers in Indian numbering (thousand, lakh, crore), shared by the
// three amount-in-words wordings of the receipt, the editor's copy and the A4 invoices.

export const ONES = [
  "",
  "One",
  "Two",
  "Three",
  "Four",
  "Five",
  "Six",
  "Seven",
  "Eight",
  "Nine",
  "Ten",
  "Eleven",
  "Twelve",
  "Thirteen",
  "Fourteen",
  "Fifteen",
  "Sixteen",
  "Seventeen",
  "Eighteen",
  "Nineteen",
];
export const TENS = ["", "", "Twenty", "Thirty", "Forty", "Fifty", "Sixty", "Seventy", "Eighty", "Ninety"];

export function twoDigitWords(n: number): string {
  if (n < 20) return ONES[n];
  const unit = n % 10;
  return unit ? `${TENS[Math.floor(n / 10)]} ${ONES[unit]}` : TENS[Math.floor(n / 10)];
}

function threeDigitWords(n: number): string {
  const parts: string[] = [];
  const hundreds = Math.floor(n / 100);
  if (hundreds > 0) parts.push(`${ONES[hundreds]} Hundred`);
  if (n % 100 > 0) parts.push(twoDigitWords(n % 100));
  return parts.join(" ");
}

/** Crores, lakhs, thousands and the last three digits, without "and"; "" for 0. */
export function indianNumberWords(n: number): string {
  const crores = Math.floor(n / 10_000_000);
  const lakhs = Math.floor(n / 100_000) % 100;
  const thousands = Math.floor(n / 1000) % 100;
  const last = n % 1000;
  const parts: string[] = [];
  // A thousand crore and more reads its crores as a number in the same way ("One Thousand Crore").
  if (crores > 0) parts.push(`${crores < 1000 ? threeDigitWords(crores) : indianNumberWords(crores)} Crore`);
  if (lakhs > 0) parts.push(`${twoDigitWords(lakhs)} Lakh`);
  if (thousands > 0) parts.push(`${twoDigitWords(thousands)} Thousand`);
  if (last > 0) parts.push(threeDigitWords(last));
  return parts.join(" ");
}
