import { useState, type KeyboardEvent } from 'react';
import { formatMonth } from '../../../lib/dates';
import { formatRupiah } from '@torvel/contract';
import type { MonthFinances } from '@torvel/contract';

const WIDTH = 320;
const HEIGHT = 132;
const LABEL_ROOM = 18;
const BAR_WIDTH = 14;
const BAR_GAP = 3;

/**
 * Income beside expense for each month, oldest at the left. Tapping a month (or Enter on it) shows
 * its two amounts under the chart; the newest month is shown first.
 */
export function MonthlyChart({ months }: { months: readonly MonthFinances[] }) {
  const [chosen, setChosen] = useState<string | null>(null);
  const shown = months.find((entry) => entry.month === chosen) ?? months[months.length - 1];
  const highest = Math.max(1, ...months.flatMap((entry) => [entry.income, entry.expense]));
  const slot = WIDTH / months.length;
  const barHeight = (amount: number) => (Math.max(0, amount) / highest) * (HEIGHT - LABEL_ROOM - 6);

  const keyChoose = (event: KeyboardEvent, month: string) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    setChosen(month);
  };

  return (
    <div className="torvel-card dash-chart">
      <div className="dash-chart-head">
        <span className="dash-chart-title">TREN KAS 6 BULAN TERAKHIR</span>
        <span className="dash-chart-legend">
          <span className="dash-legend-dot dash-income-fill" /> Masuk
          <span className="dash-legend-dot dash-expense-fill" /> Keluar
        </span>
      </div>
      <svg
        className="dash-chart-svg"
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        role="group"
        aria-label="Grafik kas bulanan"
      >
        {months.map((entry, index) => {
          const left = index * slot;
          const middle = left + slot / 2;
          const income = barHeight(entry.income);
          const expense = barHeight(entry.expense);
          const base = HEIGHT - LABEL_ROOM;
          const selected = entry.month === shown.month;
          return (
            <g
              key={entry.month}
              role="button"
              tabIndex={0}
              aria-pressed={selected}
              aria-label={formatMonth(entry.month)}
              className="dash-chart-month"
              onClick={() => setChosen(entry.month)}
              onKeyDown={(event) => keyChoose(event, entry.month)}
            >
              <rect
                x={left + 2}
                y={0}
                width={slot - 4}
                height={HEIGHT}
                rx={6}
                className={selected ? 'dash-chart-selected' : 'dash-chart-hit'}
              />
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
      <div className="dash-chart-readout" aria-live="polite">
        <span className="dash-chart-readout-month">{formatMonth(shown.month)}</span>
        <span className="dash-income-text torvel-mono">Masuk {formatRupiah(shown.income)}</span>
        <span className="dash-expense-text torvel-mono">Keluar {formatRupiah(shown.expense)}</span>
      </div>
    </div>
  );
}
