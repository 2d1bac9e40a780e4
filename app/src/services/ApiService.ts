import * as adminProducts from './api/adminProducts';
import * as catalogue from './api/catalogue';
import * as companion from './api/companion';
import * as releases from './api/releases';
import * as session from './api/session';
import * as shipping from './api/shipping';

export { ApiRequestError } from './api/core';
export type { ProductFields } from './api/adminProducts';
export type { ShippingRequest } from './api/shipping';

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

  // The customer's companion: guides, machine projects, roasting journal, orders
  static readonly getRoastingGuides = companion.getRoastingGuides;
  static readonly getMyProjects = companion.getMyProjects;
  static readonly getRoastLogs = companion.getRoastLogs;
  static readonly getMyOrders = companion.getMyOrders;
  static readonly addRoastLog = companion.addRoastLog;

  // Back office: product catalogue
  static readonly getAdminProducts = adminProducts.getAdminProducts;
  static readonly saveProduct = adminProducts.saveProduct;
  static readonly deleteProduct = adminProducts.deleteProduct;

  // Shipping quotes, with the offline estimate when the server cannot answer
  static readonly calculateShippingCost = shipping.calculateShippingCost;

  // App releases
  static readonly getReleaseDescription = releases.getReleaseDescription;
}
