export { exitApp, interceptBackButton, onBackButton } from './capacitorApp';
