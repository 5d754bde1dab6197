export { default } from './list/TopMerchantsPage';
