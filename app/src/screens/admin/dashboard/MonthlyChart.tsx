/*
 * Draws the monthly cash trend twice from the same list: as paired bars in an SVG and as a table
 * of exact amounts. All bars share one scale, set by the highest single amount among the months.
 * The months are expected oldest first; the table reverses a copy, so the caller's list keeps its
 * order.
 */
import { formatMonth } from '../../../lib/dates';
import { formatRupiahExact } from '@torvel/contract';
import type { MonthFinances } from '@torvel/contract';

/**
 * Units of the SVG's `viewBox`, not screen pixels; the drawing scales as a whole.
 */
const WIDTH = 320;
const HEIGHT = 132;
const LABEL_ROOM = 18;
const BAR_WIDTH = 14;
const BAR_GAP = 3;

/**
 * Income beside expense for each month, oldest at the left, and under the bars every month's two
 * amounts, newest first: the figures are read without a tap.
 */
export function MonthlyChart({ months }: { months: readonly MonthFinances[] }) {
  // The floor of 1 avoids dividing by zero when every amount is 0.
  const highest = Math.max(1, ...months.flatMap((entry) => [entry.income, entry.expense]));
  // Six months give about 53.3 units each. The list must not be empty, which the dashboard checks
  // before drawing the chart.
  const slot = WIDTH / months.length;
  // The tallest bar reaches 132 - 18 - 6 = 108 units. With a highest amount of 8000000, 2000000
  // becomes 27. Negative amounts are drawn with no height, since a rectangle cannot have a
  // negative one.
  const barHeight = (amount: number) => (Math.max(0, amount) / highest) * (HEIGHT - LABEL_ROOM - 6);
  // SVG counts downwards from the top, so each bar starts at this line minus its height.
  const base = HEIGHT - LABEL_ROOM;

  return (
    <div className="torvel-card dash-chart">
      <div className="dash-chart-head">
        <span className="dash-chart-title">TREN KAS 6 BULAN TERAKHIR</span>
        <span className="dash-chart-legend">
          <span className="dash-legend-dot dash-income-fill" /> Masuk
          <span className="dash-legend-dot dash-expense-fill" /> Keluar
        </span>
      </div>
      {/* The table below carries the same figures for assistive technology. */}
      <svg className="dash-chart-svg" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-hidden="true">
        {months.map((entry, index) => {
          // The pair is centred here. For the first of six months the middle is about 26.7, so
          // income spans 11.2 to 25.2 and expense 28.2 to 42.2.
          const middle = index * slot + slot / 2;
          const income = barHeight(entry.income);
          const expense = barHeight(entry.expense);
          return (
            <g key={entry.month}>
              <rect
                x={middle - BAR_WIDTH - BAR_GAP / 2}
                y={base - income}
                width={BAR_WIDTH}
                height={income}
                rx={2}
                className="dash-income-fill"
              />
              <rect
                x={middle + BAR_GAP / 2}
                y={base - expense}
                width={BAR_WIDTH}
                height={expense}
                rx={2}
                className="dash-expense-fill"
              />
              <text x={middle} y={HEIGHT - 5} textAnchor="middle" className="dash-chart-label">
                {formatMonth(entry.month, true)}
              </text>
            </g>
          );
        })}
      </svg>
      <table className="dash-chart-figures" aria-label="Kas bulanan">
        <thead>
          <tr>
            <th scope="col">Bulan</th>
            <th scope="col">Masuk</th>
            <th scope="col">Keluar</th>
          </tr>
        </thead>
        <tbody>
          {[...months].reverse().map((entry) => (
            <tr key={entry.month}>
              <th scope="row">{formatMonth(entry.month)}</th>
              <td className="dash-income-text torvel-mono">{formatRupiahExact(entry.income)}</td>
              <td className="dash-expense-text torvel-mono">{formatRupiahExact(entry.expense)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
