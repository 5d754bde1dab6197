import { apiService } from '../../../core/api/ApiService';
import type { MediaPicker } from '../../../platform/picker';
import { mediaPicker } from '../../../platform/picker';
import { qiNiuManager } from '../../../services/upload/QiNiuManager';
import { TextEditingController } from '../../../ui/search/TextEditingController';

/** Pictures one pick adds at most. */
export const PICK_MAX = 9;
export const INTRODUCTION_MAX = 255;
export const BAD_PRICE = '请输入正确的金额';

/** What the goods forms need of the outside world; tests hand in their own. */
export interface GoodFormDeps {
  picker: () => MediaPicker;
  /** The key the store gave the file, null when the uploader refused it (it says why). */
  upload: (file: File, token: string) => Promise<string | null>;
}

export const defaultGoodFormDeps: GoodFormDeps = {
  picker: mediaPicker,
  upload: (file, token) => qiNiuManager.uploadFile(file, token),
};

/** The four text fields of a good. */
export class GoodFields {
  readonly nameController = new TextEditingController();
  readonly priceController = new TextEditingController();
  readonly originalPriceController = new TextEditingController();
  readonly desController = new TextEditingController();

  clear(): void {
    for (const field of [
      this.nameController,
      this.priceController,
      this.originalPriceController,
      this.desController,
    ])
      field.clear();
  }
}

/**
 * A money text read as yuan: a finite number of at least 0, or null. The field's filter lets
 * "." and "1.2.3" through, which would otherwise go out as NaN.
 */
export function readPrice(text: string): number | null {
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * Uploads `files` in order under one token; the keys stored, stopping at the first refusal
 * (`complete` false). A refused token uploads nothing.
 */
export async function uploadInOrder(
  files: readonly File[],
  deps: GoodFormDeps,
  whileOpen: <T>(work: Promise<T>) => Promise<T>,
): Promise<{ keys: string[]; complete: boolean }> {
  const keys: string[] = [];
  if (files.length === 0) return { keys, complete: true };
  const token = await whileOpen(apiService.uploadToken());
  if (!token.ok) return { keys, complete: false };
  for (const file of files) {
    const key = await whileOpen(deps.upload(file, token.data));
    if (!key) return { keys, complete: false };
    keys.push(key);
  }
  return { keys, complete: true };
}
