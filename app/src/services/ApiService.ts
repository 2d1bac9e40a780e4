import * as adminProducts from './api/adminProducts';
import * as adminProjects from './api/adminProjects';
import * as catalogue from './api/catalogue';
import * as companion from './api/companion';
import * as customers from './api/customers';
import * as office from './api/office';
import * as orders from './api/orders';
import * as finances from './api/finances';
import * as releases from './api/releases';
import * as session from './api/session';
import * as shipping from './api/shipping';
import * as uploads from './api/uploads';
import * as warehouse from './api/warehouse';

export { ApiRequestError } from './api/core';
export type { ProductFields } from './api/adminProducts';
export type { AppointmentFields, NoteFields } from './api/office';
export type { NewCustomerFields, OrderFields, OrderItemFields } from './api/orders';
export type { FinanceExportFormat, FinancePage, FinanceType } from './api/finances';
export type { ShippingRequest } from './api/shipping';
export type { ProgressUpdate } from './api/adminProjects';
export type { SessionAnswer } from './api/session';
export type { MaterialFields, StockMovementType } from './api/warehouse';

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
  static readonly login = session.login;
  static readonly register = session.register;
  static readonly getCaptcha = session.getCaptcha;

  // Showroom catalogue
  static readonly getProducts = catalogue.getProducts;
  static readonly prefetchCatalogue = catalogue.prefetchCatalogue;
  static readonly takeCatalogue = catalogue.takeCatalogue;

  // The customer's companion: guides, machine projects, roasting journal, orders
  static readonly getRoastingGuides = companion.getRoastingGuides;
  static readonly getMyProjects = companion.getMyProjects;
  static readonly getRoastLogs = companion.getRoastLogs;
  static readonly getMyOrders = companion.getMyOrders;
  static readonly addRoastLog = companion.addRoastLog;

  // Back office: dashboard, memos and appointments
  static readonly getAdminDashboard = office.getAdminDashboard;
  static readonly storeAdminNote = office.storeAdminNote;
  static readonly deleteAdminNote = office.deleteAdminNote;
  static readonly toggleAdminNotePinned = office.toggleAdminNotePinned;
  static readonly toggleAdminNoteDone = office.toggleAdminNoteDone;
  static readonly storeAdminAppointment = office.storeAdminAppointment;
  static readonly deleteAdminAppointment = office.deleteAdminAppointment;
  static readonly updateAdminAppointmentStatus = office.updateAdminAppointmentStatus;

  // Back office: product catalogue
  static readonly getAdminProducts = adminProducts.getAdminProducts;
  static readonly saveProduct = adminProducts.saveProduct;
  static readonly deleteProduct = adminProducts.deleteProduct;

  // Back office: cash book
  static readonly getAdminFinances = finances.getAdminFinances;
  static readonly getAdminFinancesPage = finances.getAdminFinancesPage;
  static readonly addAdminFinance = finances.addAdminFinance;
  static readonly exportAdminFinances = finances.exportAdminFinances;

  // Back office: the welding workshop's warehouse
  static readonly getAdminMaterials = warehouse.getAdminMaterials;
  static readonly addAdminMaterial = warehouse.addAdminMaterial;
  static readonly adjustMaterialStock = warehouse.adjustMaterialStock;
  static readonly getMaterialMovements = warehouse.getMaterialMovements;

  // Back office: fabrication projects and their progress photos
  static readonly getAdminProjects = adminProjects.getAdminProjects;
  static readonly updateProjectProgress = adminProjects.updateProjectProgress;
  static readonly uploadPicture = uploads.uploadPicture;

  // Back office: customers and the orders taken for them
  static readonly getAdminCustomers = customers.getAdminCustomers;
  static readonly createAdminOrder = orders.createAdminOrder;
  static readonly updateAdminOrderStatus = orders.updateAdminOrderStatus;

  // Shipping quotes, with the offline estimate when the server cannot answer
  static readonly calculateShippingCost = shipping.calculateShippingCost;

  // App releases
  static readonly getReleaseDescription = releases.getReleaseDescription;
}
