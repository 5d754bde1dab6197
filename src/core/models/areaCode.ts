/** The app-wide area code; "100001" while none is known. */
export const DEFAULT_AREA_CODE = '100001';
let areaCode = DEFAULT_AREA_CODE;

export const currentAreaCode = {
  get value(): string {
    return areaCode;
  },
  set(code: string | undefined | null): void {
    areaCode = code ? code : DEFAULT_AREA_CODE;
  },
};
