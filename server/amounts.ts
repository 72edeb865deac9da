// Amounts of money as the forms send them: plain decimal numbers with at most two decimals, added exactly
// in hundredths and written back without the zeros that hold nothing.

/** The most digits of an amount before its decimal point, as the organisation's accounts hold it. */
const amountDigits = 12;

export const amountRefusal = {
  notANumber: "Biaya harus berupa angka",
  negative: "Biaya tidak boleh negatif",
  tooLarge: `Biaya paling banyak ${amountDigits} angka di depan koma`,
} as const;

const plainAmount = /^\d+(\.\d{1,2})?$/;

/** An amount in hundredths, or the refusal; the empty text is 0. */
export function hundredths(text: string): bigint | string {
  if (text === "") return 0n;
  if (text.startsWith("-") && plainAmount.test(text.slice(1))) return amountRefusal.negative;
  if (!plainAmount.test(text)) return amountRefusal.notANumber;
  const [whole = "0", fraction = ""] = text.split(".");
  // leading zeros hold nothing
  if (whole.replace(/^0+(?=\d)/, "").length > amountDigits) return amountRefusal.tooLarge;
  return BigInt(whole) * 100n + BigInt(fraction.padEnd(2, "0"));
}

/** Hundredths written as a plain decimal number: "1250", "1250.5", "0.05". */
export function writeAmount(value: bigint): string {
  const whole = value / 100n;
  const fraction = (value % 100n).toString().padStart(2, "0").replace(/0+$/, "");
  return fraction === "" ? whole.toString() : `${whole}.${fraction}`;
}
