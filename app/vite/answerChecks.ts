import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import * as contract from '@torvel/contract';

// The app checks every answer against the contract's schemas, but may neither compile them at run
// time (the page's CSP forbids eval) nor carry a schema library: the checks are written out here,
// as plain functions, when the app is built (and when its tests start).

/**
 * The record with each named list taken as a list of anything, or none (read as empty): the app
 * checks their items one by one, leaving out those that do not fit.
 */
function frameOf(schema: TObject, lists: string[]): TObject {
  const properties: Record<string, TSchema> = { ...schema.properties };
  for (const key of lists) properties[key] = Type.Optional(Type.Array(Type.Unknown()));
  return Type.Object(properties);
}

/**
 * The modules and, for each export, the schema it checks; src/answerChecks.d.ts gives their types.
 * The first is in the first download (the showroom, the customer's records, the session); the
 * sign-in's and the back office's are loaded with their operations, which import from there.
 */
export const answerModules: Record<string, Record<string, TSchema>> = {
  'virtual:answer-checks': {
    isCatalogueHomeFrame: frameOf(contract.CatalogueHome, ['items', 'featured', 'flash_sale', 'strips']),
    isGuide: contract.Guide,
    isOrder: contract.Order,
    isPageFrame: contract.PageFrame,
    isProduct: contract.Product,
    isProject: contract.Project,
    isPublicUser: contract.PublicUser,
    isRoastLog: contract.RoastLog,
  },
  'virtual:answer-checks/account': {
    isAuthSession: contract.AuthSession,
    isCaptcha: contract.Captcha,
    isPasswordChanged: contract.PasswordChanged,
  },
  'virtual:answer-checks/back-office': {
    isAdminProductPageFrame: frameOf(contract.AdminProductPage, ['items']),
    isAppointment: contract.Appointment,
    isCourierOption: contract.CourierOption,
    isCriticalMaterial: contract.CriticalMaterial,
    isCustomer: contract.Customer,
    isCustomerPageFrame: frameOf(contract.CustomerPage, ['items']),
    isExportJob: contract.ExportJob,
    isDashboardFrame: frameOf(contract.DashboardSummary, [
      'upcoming_appointments',
      'active_notes',
      'active_fabrications',
      'critical_materials',
      'monthly_finances',
    ]),
    isFabrication: contract.Fabrication,
    isFinanceEntry: contract.FinanceEntry,
    isMaterial: contract.Material,
    isMonthFinances: contract.MonthFinances,
    isMovement: contract.Movement,
    isNote: contract.Note,
    isProjectMovement: contract.ProjectMovement,
    isRecordedOrder: contract.RecordedOrder,
    isShippingQuoteFrame: frameOf(contract.ShippingQuote, ['results']),
    isShippingRates: contract.ShippingRates,
    isUploadedPicture: contract.UploadedPicture,
  },
};

// Calls the generated code makes to registries that only exist at run time (formats, custom kinds,
// unique items): a schema that needs one cannot be checked by a function written out ahead.
const RUNTIME_HELPER = /\b(format|kind|hash)\(/;

function checkSource(name: string, schema: TSchema): string {
  const body = TypeCompiler.Code(schema, [], { language: 'javascript' });
  if (RUNTIME_HELPER.test(body)) {
    throw new Error(`${name}: its schema needs a run-time registry (a format or a custom type)`);
  }
  // Pure, so that a check nobody imports leaves the bundle.
  return `export const ${name} = /* @__PURE__ */ (() => {\n${body}\n})();\n`;
}

/** Each module's source: one self-contained function per check. */
export function answerModuleSources(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(answerModules).map(([id, checks]) => [
      id,
      Object.entries(checks)
        .map(([name, schema]) => checkSource(name, schema))
        .join('\n'),
    ]),
  );
}
