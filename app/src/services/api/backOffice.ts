// The back office's operations, fetched as one piece with the first of them that is called: their
// code and the checks of their answers stay out of the showroom's first download.

export { deleteProduct, getAdminProductPage, getAdminProducts, saveProduct } from './adminProducts';
export { getAdminProjects, getAllAdminProjects, updateProjectProgress } from './adminProjects';
export { getAdminCustomers } from './customers';
export {
  addAdminFinance,
  correctAdminFinance,
  exportAdminFinances,
  getAdminFinances,
  getAdminFinancesPage,
} from './finances';
export {
  deleteAdminAppointment,
  deleteAdminNote,
  getAdminDashboard,
  restoreAdminAppointment,
  restoreAdminNote,
  storeAdminAppointment,
  storeAdminNote,
  toggleAdminNoteDone,
  toggleAdminNotePinned,
  updateAdminAppointmentStatus,
} from './office';
export { createAdminOrder, updateAdminOrderStatus } from './orders';
export { calculateShippingCost } from './shipping';
export { uploadPicture } from './uploads';
export {
  addAdminMaterial,
  adjustMaterialStock,
  getAdminMaterials,
  getMaterialMovements,
  getProjectMaterials,
} from './warehouse';
