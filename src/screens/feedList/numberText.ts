// How the app writes its numbers: fixed decimals never in exponent form (a coin at 0.00000012), and no "-0.00" for
// a value that rounds to nothing. Kept apart from the feeds' table so that pure modules load nothing of the screens.

/** Fixed decimals without a "-0.00" for a value that rounds to nothing. */
export function fixedDecimals(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/**
 * To the given decimals (by default beyond any binary noise), without trailing zeros. From 1e21 up the runtime
 * writes even fixed decimals as "1e+30": its zeros are the exponent's, not decimals to drop.
 */
export function plainDecimal(value: number, decimals = 12): string {
  const text = fixedDecimals(value, decimals);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}
