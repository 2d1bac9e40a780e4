// The checks that app/vite/answerChecksPlugin.ts writes out from the contract's schemas.
declare module 'virtual:answer-checks' {
  import type {
    Appointment,
    AuthSession,
    Captcha,
    CourierOption,
    CriticalMaterial,
    Customer,
    DashboardSummary,
    Fabrication,
    FinanceEntry,
    FinanceEntryPage,
    Guide,
    Material,
    MonthFinances,
    Movement,
    Note,
    Order,
    Product,
    Project,
    PublicUser,
    RecordedOrder,
    RoastLog,
    ShippingQuote,
    ShippingRates,
    UploadedPicture,
  } from '@torvel/contract';

  type Check<T> = (value: unknown) => value is T;
  /** A record whose lists `K` (absent means empty) are not checked yet: their items are checked one by one. */
  type Frame<T, K extends keyof T> = Omit<T, K> & { [P in K]?: unknown[] };

  export type DashboardLists =
    | 'upcoming_appointments'
    | 'active_notes'
    | 'active_fabrications'
    | 'critical_materials'
    | 'monthly_finances';

  export const isAppointment: Check<Appointment>;
  export const isAuthSession: Check<AuthSession>;
  export const isCaptcha: Check<Captcha>;
  export const isCourierOption: Check<CourierOption>;
  export const isCriticalMaterial: Check<CriticalMaterial>;
  export const isCustomer: Check<Customer>;
  export const isDashboardFrame: Check<Frame<DashboardSummary, DashboardLists>>;
  export const isFabrication: Check<Fabrication>;
  export const isFinanceEntry: Check<FinanceEntry>;
  export const isFinancePageFrame: Check<Frame<FinanceEntryPage, 'data'>>;
  export const isGuide: Check<Guide>;
  export const isMaterial: Check<Material>;
  export const isMonthFinances: Check<MonthFinances>;
  export const isMovement: Check<Movement>;
  export const isNote: Check<Note>;
  export const isOrder: Check<Order>;
  export const isProduct: Check<Product>;
  export const isProject: Check<Project>;
  export const isPublicUser: Check<PublicUser>;
  export const isRecordedOrder: Check<RecordedOrder>;
  export const isRoastLog: Check<RoastLog>;
  export const isShippingQuoteFrame: Check<Frame<ShippingQuote, 'results'>>;
  export const isShippingRates: Check<ShippingRates>;
  export const isUploadedPicture: Check<UploadedPicture>;
}
