import { Type, type Static } from '@sinclair/typebox';
import { Nullable, NullableInteger, NullableText } from './fields';

/** An owner's memo as the dashboard reads it: flags as booleans, done_at an ISO time. */
export const Note = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: NullableText,
  priority: Type.String(),
  category: Type.String(),
  is_pinned: Type.Boolean(),
  is_done: Type.Boolean(),
  due_date: NullableText,
  done_at: NullableText,
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type Note = Static<typeof Note>;

/** A client appointment; appointment_date is the workshop's local "yyyy-MM-dd HH:mm:ss". */
export const Appointment = Type.Object({
  id: Type.Integer(),
  client_name: Type.String(),
  client_phone: Type.String(),
  appointment_date: Type.String(),
  purpose: NullableText,
  location: NullableText,
  notes: NullableText,
  status: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type Appointment = Static<typeof Appointment>;

/**
 * A cash-book entry; the amount in rupiah with at most two decimals. Nothing is ever deleted: a
 * mistaken entry is corrected by a reversing entry of the opposite amount (`reverses_id` names the
 * original, which then carries `corrected_at`) and, if given, a replacement (`replaces_id`).
 */
export const FinanceEntry = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  category: Type.String(),
  title: Type.String(),
  amount: Type.Number(),
  transaction_date: Type.String(),
  payment_method: Type.String(),
  description: NullableText,
  created_at: Type.String(),
  reverses_id: NullableInteger,
  replaces_id: NullableInteger,
  corrected_at: NullableText,
});
export type FinanceEntry = Static<typeof FinanceEntry>;

/** What one correction booked: the reversing entry and the replacement, when one was given. */
export const FinanceCorrection = Type.Object({
  reversal: FinanceEntry,
  replacement: Nullable(FinanceEntry),
});
export type FinanceCorrection = Static<typeof FinanceCorrection>;

export const MonthFinances = Type.Object({
  month: Type.String(),
  income: Type.Number(),
  expense: Type.Number(),
});
export type MonthFinances = Static<typeof MonthFinances>;

export const Fabrication = Type.Object({
  id: Type.Integer(),
  project_name: NullableText,
  machine_model: NullableText,
  client_name: Type.String(),
  progress_percent: Type.Number(),
});
export type Fabrication = Static<typeof Fabrication>;

export const CriticalMaterial = Type.Object({
  name: Type.String(),
  stock_quantity: Type.Number(),
  unit: Type.String(),
});
export type CriticalMaterial = Static<typeof CriticalMaterial>;

/** The dashboard's summary: every key filled, amounts in rupiah. */
export const DashboardSummary = Type.Object({
  income_month: Type.Number(),
  expense_month: Type.Number(),
  net_profit_month: Type.Number(),
  active_projects_count: Type.Integer(),
  low_stock_materials_count: Type.Integer(),
  upcoming_appointments: Type.Array(Appointment),
  active_notes: Type.Array(Note),
  active_fabrications: Type.Array(Fabrication),
  critical_materials: Type.Array(CriticalMaterial),
  /** The last six months, oldest first, this month last. */
  monthly_finances: Type.Array(MonthFinances),
});
export type DashboardSummary = Static<typeof DashboardSummary>;

/** A dashboard with nothing in it: shown before the first answer, and when the server has none. */
export function emptyDashboardSummary(): DashboardSummary {
  return {
    income_month: 0,
    expense_month: 0,
    net_profit_month: 0,
    active_projects_count: 0,
    low_stock_materials_count: 0,
    upcoming_appointments: [],
    active_notes: [],
    active_fabrications: [],
    critical_materials: [],
    monthly_finances: [],
  };
}
