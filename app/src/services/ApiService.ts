import type * as Account from './api/account';
import type * as BackOffice from './api/backOffice';
import * as catalogue from './api/catalogue';
import * as companion from './api/companion';
import * as releases from './api/releases';
import * as session from './api/session';
import { remember } from './lastKnown';

export { ApiRequestError } from './api/core';
export type { ProductFields } from './api/adminProducts';
export type { AppointmentFields, NoteFields } from './api/office';
export type { NewCustomerFields, OrderFields, OrderItemFields } from './api/orders';
export type {
  FinanceExportFormat,
  FinanceExportStep,
  FinanceFields,
  FinanceFind,
  FinanceType,
} from './api/finances';
export type { ShippingCost, ShippingRequest } from './api/shipping';
export type { ProgressUpdate } from './api/adminProjects';
export type { SessionAnswer } from './api/account';
export type { MaterialFields, StockMovementType } from './api/warehouse';

/** The names of a module's operations (its exported functions that answer a promise). */
type OperationOf<M> = {
  [K in keyof M]: M[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof M];

/**
 * An operation whose module is fetched with its first call, so that its code and the checks of its
 * answers stay out of the showroom's first download.
 */
function later<M, K extends OperationOf<M>>(load: () => Promise<M>, name: K): M[K] {
  const operation = async (...args: unknown[]) => {
    const operations = await load();
    return (operations[name] as (...args: unknown[]) => Promise<unknown>)(...args);
  };
  return operation as M[K];
}

const account = <K extends OperationOf<typeof Account>>(name: K) =>
  later(() => import('./api/account'), name);
const backOffice = <K extends OperationOf<typeof BackOffice>>(name: K) =>
  later(() => import('./api/backOffice'), name);

/**
 * The app's only way to the workshop's server. It keeps no state: the address, the token and the
 * signed-in user are read from their stores afresh for every request. The operations live in one
 * module per group under api/; a new operation is written there and named here.
 */
export class ApiService {
  // Session store and account
  static readonly getBaseUrl = session.getBaseUrl;
  static readonly setBaseUrl = session.setBaseUrl;
  static readonly getToken = session.getToken;
  static readonly saveAuthSession = session.saveAuthSession;
  static readonly clearAuthSession = session.clearAuthSession;
  static readonly getCurrentUser = session.getCurrentUser;
  static readonly login = account('login');
  static readonly register = account('register');
  static readonly getCaptcha = account('getCaptcha');
  static readonly changePassword = account('changePassword');
  static readonly signOut = account('signOut');
  static readonly signOutEverywhere = account('signOutEverywhere');

  // Showroom catalogue
  static readonly getProducts = catalogue.getProducts;
  static readonly getCatalogueHome = catalogue.getCatalogueHome;
  static readonly prefetchCatalogue = catalogue.prefetchCatalogue;
  static readonly takeCatalogue = catalogue.takeCatalogue;

  // The customer's companion: guides, machine projects, roasting journal, orders
  static readonly getRoastingGuides = remember('getRoastingGuides', companion.getRoastingGuides);
  static readonly getMyProjects = remember('getMyProjects', companion.getMyProjects);
  static readonly getRoastLogs = remember('getRoastLogs', companion.getRoastLogs);
  static readonly getMyOrders = remember('getMyOrders', companion.getMyOrders);
  static readonly addRoastLog = companion.addRoastLog;

  // Back office: dashboard, memos and appointments
  static readonly getAdminDashboard = remember('getAdminDashboard', backOffice('getAdminDashboard'));
  static readonly storeAdminNote = backOffice('storeAdminNote');
  static readonly deleteAdminNote = backOffice('deleteAdminNote');
  static readonly restoreAdminNote = backOffice('restoreAdminNote');
  static readonly toggleAdminNotePinned = backOffice('toggleAdminNotePinned');
  static readonly toggleAdminNoteDone = backOffice('toggleAdminNoteDone');
  static readonly storeAdminAppointment = backOffice('storeAdminAppointment');
  static readonly deleteAdminAppointment = backOffice('deleteAdminAppointment');
  static readonly restoreAdminAppointment = backOffice('restoreAdminAppointment');
  static readonly updateAdminAppointmentStatus = backOffice('updateAdminAppointmentStatus');

  // Back office: product catalogue
  static readonly getAdminProducts = backOffice('getAdminProducts');
  static readonly getAdminProductPage = backOffice('getAdminProductPage');
  static readonly saveProduct = backOffice('saveProduct');
  static readonly deleteProduct = backOffice('deleteProduct');

  // Back office: cash book
  static readonly getAdminFinances = backOffice('getAdminFinances');
  static readonly getAdminFinancesPage = remember('getAdminFinancesPage', backOffice('getAdminFinancesPage'));
  static readonly addAdminFinance = backOffice('addAdminFinance');
  static readonly correctAdminFinance = backOffice('correctAdminFinance');
  static readonly exportAdminFinances = backOffice('exportAdminFinances');

  // Back office: the welding workshop's warehouse
  static readonly getAdminMaterials = remember('getAdminMaterials', backOffice('getAdminMaterials'));
  static readonly addAdminMaterial = backOffice('addAdminMaterial');
  static readonly adjustMaterialStock = backOffice('adjustMaterialStock');
  static readonly getMaterialMovements = backOffice('getMaterialMovements');
  static readonly getProjectMaterials = backOffice('getProjectMaterials');

  // Back office: fabrication projects and their progress photos
  static readonly getAdminProjects = remember('getAdminProjects', backOffice('getAdminProjects'));
  static readonly getAllAdminProjects = remember('getAllAdminProjects', backOffice('getAllAdminProjects'));
  static readonly updateProjectProgress = backOffice('updateProjectProgress');
  static readonly uploadPicture = backOffice('uploadPicture');

  // Back office: customers and the orders taken for them
  static readonly getAdminCustomers = remember('getAdminCustomers', backOffice('getAdminCustomers'));
  static readonly createAdminOrder = backOffice('createAdminOrder');
  static readonly updateAdminOrderStatus = backOffice('updateAdminOrderStatus');

  // Shipping quotes, with the offline estimate when the server cannot answer
  static readonly calculateShippingCost = backOffice('calculateShippingCost');

  // App releases
  static readonly getReleaseDescription = releases.getReleaseDescription;
}
