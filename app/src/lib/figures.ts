// Figures as an Indonesian reader reads them: "," before the decimals, "." between thousands, so
// that "4.5" is never taken for four thousand five hundred.

const formats = new Map<string, Intl.NumberFormat>();

/** `value` with at least `minDecimals` and at most `maxDecimals` decimals: (4.5, 1) → "4,5". */
export function decimalFigure(value: number, minDecimals: number, maxDecimals = minDecimals): string {
  const key = `${minDecimals}-${maxDecimals}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat('id-ID', {
      minimumFractionDigits: minDecimals,
      maximumFractionDigits: maxDecimals,
    });
    formats.set(key, format);
  }
  return format.format(value);
}
