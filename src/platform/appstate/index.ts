export { exitApp, onBackButton } from './capacitorApp';
