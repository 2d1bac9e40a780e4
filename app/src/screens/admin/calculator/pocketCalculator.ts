import { readDecimal } from '../../../lib/numbers';

// The pocket calculator of the calculator page: immediate execution, left to right, no precedence.

export type CalcOperator = '+' | '-' | '×' | '÷';

export interface CalcState {
  /** The number being typed or the last result, as shown. */
  display: string;
  /** The pending or last completed operation, over the display. */
  history: string;
  /** Left operand of the pending operation. */
  accumulator: number | null;
  operator: CalcOperator | null;
  /** The next digit starts a new number instead of extending the display. */
  freshEntry: boolean;
}

export const INITIAL_CALC_STATE: CalcState = {
  display: '0',
  history: '',
  accumulator: null,
  operator: null,
  freshEntry: false,
};

export const CALC_ROWS: readonly (readonly string[])[] = [
  ['C', '+/-', '%', '÷'],
  ['7', '8', '9', '×'],
  ['4', '5', '6', '-'],
  ['1', '2', '3', '+'],
  ['0', '.', '⌫', '='],
];

/** Shown in place of a result that has no number (a division by zero, an overflow). */
export const CALC_ERROR = 'Error';

const OPERATORS: readonly string[] = ['+', '-', '×', '÷'];

export function isCalcOperator(key: string): key is CalcOperator {
  return OPERATORS.includes(key);
}

/** One operation; null when it has no number as its result, so no made-up 0 ends up in a price. */
export function computeResult(operator: CalcOperator, left: number, right: number): number | null {
  let result: number;
  switch (operator) {
    case '+':
      result = left + right;
      break;
    case '-':
      result = left - right;
      break;
    case '×':
      result = left * right;
      break;
    case '÷':
      if (right === 0) return null;
      result = left / right;
      break;
  }
  return Number.isFinite(result) ? result : null;
}

/** Whole numbers in plain digits; anything else with at most two decimals, trailing zeros dropped. */
export function formatCalcNum(value: number): string {
  // BigInt writes every digit of a large whole number, where String() would switch to 1e+21.
  if (value % 1 === 0) return BigInt(value).toString();
  return value.toFixed(2).replace(/\.?0+$/, '');
}

/** The display as a number: 0 when it does not read as one (a lone "-", "Error"). */
function displayNumber(display: string): number {
  return readDecimal(display) ?? 0;
}

function settled(history: string, result: number | null): CalcState {
  return {
    display: result === null ? CALC_ERROR : formatCalcNum(result),
    history,
    accumulator: null,
    operator: null,
    freshEntry: true,
  };
}

function pressOperator(state: CalcState, key: CalcOperator): CalcState {
  const n = displayNumber(state.display);
  if (state.accumulator === null || state.operator === null || state.freshEntry) {
    return {
      ...state,
      accumulator: n,
      operator: key,
      history: `${formatCalcNum(n)} ${key}`,
      freshEntry: true,
    };
  }
  const result = computeResult(state.operator, state.accumulator, n);
  if (result === null) {
    return settled(`${formatCalcNum(state.accumulator)} ${state.operator} ${formatCalcNum(n)} =`, null);
  }
  return {
    display: formatCalcNum(result),
    history: `${formatCalcNum(result)} ${key}`,
    accumulator: result,
    operator: key,
    freshEntry: true,
  };
}

function pressEquals(state: CalcState): CalcState {
  if (state.accumulator === null || state.operator === null) return state;
  const n = displayNumber(state.display);
  const history = `${formatCalcNum(state.accumulator)} ${state.operator} ${formatCalcNum(n)} =`;
  return settled(history, computeResult(state.operator, state.accumulator, n));
}

function pressDigitOrPoint(state: CalcState, key: string): CalcState {
  if (state.freshEntry) return { ...state, display: key === '.' ? '0.' : key, freshEntry: false };
  if (key === '.') return state.display.includes('.') ? state : { ...state, display: `${state.display}.` };
  return { ...state, display: state.display === '0' ? key : state.display + key };
}

/** The state after one key of the keypad ("AC" clears as "C" does). */
export function pressCalcKey(state: CalcState, key: string): CalcState {
  if (key === 'C' || key === 'AC') return INITIAL_CALC_STATE;
  if (key === '⌫') {
    const short = state.display.length <= 1 || state.display === CALC_ERROR;
    return { ...state, display: short ? '0' : state.display.slice(0, -1) };
  }
  if (key === '+/-') {
    if (state.display === '0' || state.display === CALC_ERROR) return state;
    return {
      ...state,
      display: state.display.startsWith('-') ? state.display.slice(1) : `-${state.display}`,
    };
  }
  if (key === '%') {
    // The shortest text of the number: 200 gives "2" and 5 gives "0.05".
    return { ...state, display: String(displayNumber(state.display) / 100) };
  }
  if (isCalcOperator(key)) return pressOperator(state, key);
  if (key === '=') return pressEquals(state);
  if (key === '.' || /^[0-9]$/.test(key)) return pressDigitOrPoint(state, key);
  return state;
}
