export { seedOfflineWorld as seedCustomerWorld, WORLD_CUSTOMER, WORLD_PRODUCT } from './offline_world_support';
