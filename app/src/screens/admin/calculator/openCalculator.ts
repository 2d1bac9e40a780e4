// The back office's way to the calculators' page: its code loads when the page is first opened.

/** Opens the calculators' page; resolves when it is closed. */
export async function openCalculator(): Promise<void> {
  await (await import('./CalculatorScreen')).openCalculatorScreen();
}
