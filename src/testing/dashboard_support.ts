// Figures tests seed the ledger's company through here; product code never imports the backend.
export { CO, seedWrites } from '../../server/testing/ledger_world_support';
