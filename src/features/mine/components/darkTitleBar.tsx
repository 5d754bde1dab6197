export { darkBackBar } from '../../../ui/titlebar/darkBackBar';
