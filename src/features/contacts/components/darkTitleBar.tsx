export { darkTitleBar } from '../../../ui/titlebar/darkTitleBar';
