/** What the user chose in the browser's sheet. */
export enum OperateType {
  forward,
  save,
}

/** "OperateType.forward", "OperateType.save". */
export function operateTypeText(type: OperateType): string {
  return `OperateType.${OperateType[type]}`;
}
