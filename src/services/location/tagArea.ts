import type { AMapLocation } from '../../dto/location';
import type { User } from '../../dto/user';

/** The area whose service classes are offered when nothing better is known. */
export const DEFAULT_TAG_AREA = 100001;

/**
 * The area whose service classes a user chooses from: the intended city's, else the kept device
 * location's district, else the default; null for a kept district that is not a number.
 */
export function tagAreaCode(user: User | null | undefined, kept: AMapLocation | undefined): number | null {
  const intended = user?.intendedCity?.areaCode;
  if (intended !== null && intended !== undefined) return intended;
  const district = kept?.adCode;
  if (!district) return DEFAULT_TAG_AREA;
  return /^\d+$/.test(district) ? Number(district) : null;
}
