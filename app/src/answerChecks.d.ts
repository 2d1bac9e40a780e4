// The checks that app/vite/answerChecks.ts writes out from the contract's schemas.

/** The checks of the first download: the showroom, the customer's own records and the session. */
declare module 'virtual:answer-checks' {
  import type {
    CatalogueHome,
    Guide,
    Order,
    PageFrame,
    Product,
    Project,
    PublicUser,
    RoastLog,
  } from '@torvel/contract';

  /** Whether a value fits a record of the contract. */
  export type Check<T> = (value: unknown) => value is T;
  /** A record whose lists `K` (absent means empty) are not checked yet: their items are checked one by one. */
  export type Frame<T, K extends keyof T> = Omit<T, K> & { [P in K]?: unknown[] };

  export type CatalogueLists = 'items' | 'featured' | 'flash_sale' | 'strips';

  export const isCatalogueHomeFrame: Check<Frame<CatalogueHome, CatalogueLists>>;
  export const isGuide: Check<Guide>;
  export const isOrder: Check<Order>;
  export const isPageFrame: Check<PageFrame>;
  export const isProduct: Check<Product>;
  export const isProject: Check<Project>;
  export const isPublicUser: Check<PublicUser>;
  export const isRoastLog: Check<RoastLog>;
}

/** The sign-in's checks, loaded with its operations. */
declare module 'virtual:answer-checks/account' {
  import type { AuthSession, Captcha, PasswordChanged } from '@torvel/contract';
  import type { Check } from 'virtual:answer-checks';

  export const isAuthSession: Check<AuthSession>;
  export const isCaptcha: Check<Captcha>;
  export const isPasswordChanged: Check<PasswordChanged>;
}

/** The back office's checks, loaded with its operations. */
declare module 'virtual:answer-checks/back-office' {
  import type {
    AdminProductPage,
    Appointment,
    CourierOption,
    CriticalMaterial,
    Customer,
    CustomerPage,
    ExportJob,
    DashboardSummary,
    Fabrication,
    FinanceEntry,
    Material,
    MonthFinances,
    Movement,
    Note,
    ProjectMovement,
    RecordedOrder,
    ShippingQuote,
    ShippingRates,
    UploadedPicture,
  } from '@torvel/contract';
  import type { Check, Frame } from 'virtual:answer-checks';

  export type DashboardLists =
    | 'upcoming_appointments'
    | 'active_notes'
    | 'active_fabrications'
    | 'critical_materials'
    | 'monthly_finances';

  export const isAdminProductPageFrame: Check<Frame<AdminProductPage, 'items'>>;
  export const isAppointment: Check<Appointment>;
  export const isCourierOption: Check<CourierOption>;
  export const isCriticalMaterial: Check<CriticalMaterial>;
  export const isCustomer: Check<Customer>;
  export const isCustomerPageFrame: Check<Frame<CustomerPage, 'items'>>;
  export const isExportJob: Check<ExportJob>;
  export const isDashboardFrame: Check<Frame<DashboardSummary, DashboardLists>>;
  export const isFabrication: Check<Fabrication>;
  export const isFinanceEntry: Check<FinanceEntry>;
  export const isMaterial: Check<Material>;
  export const isMonthFinances: Check<MonthFinances>;
  export const isMovement: Check<Movement>;
  export const isNote: Check<Note>;
  export const isProjectMovement: Check<ProjectMovement>;
  export const isRecordedOrder: Check<RecordedOrder>;
  export const isShippingQuoteFrame: Check<Frame<ShippingQuote, 'results'>>;
  export const isShippingRates: Check<ShippingRates>;
  export const isUploadedPicture: Check<UploadedPicture>;
}
