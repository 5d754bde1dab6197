/**
 * What this feature uses of a screen that another part of the app provides, through one import
 * point, so that the real one takes the place of this body in one spot.
 */
export { openVipSheet } from '../../mine/routes';
