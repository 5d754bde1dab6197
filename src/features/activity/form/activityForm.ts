import dayjs from 'dayjs';
import { action, makeObservable, observable } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { ServerTagDTO } from '../../../dto/serverTag';
import { toast } from '../../../framework';
import { mediaPicker, type MediaPicker } from '../../../platform/picker';
import { amapTool } from '../../../services/location/AmapTool';
import { qiNiuManager } from '../../../services/upload/QiNiuManager';

/** Pictures an activity holds at most. */
export const MAX_PICTURES = 10;
export const DESCRIPTION_MAX = 200;
const UNKNOWN_AREA = 100001;

/** One text field's editing state; `filter` shapes what typing may put in. */
export class TextEditing {
  text = '';

  constructor(private readonly filter: (typed: string) => string = (t) => t) {
    makeObservable(this, { text: observable, set: action });
  }

  set(typed: string): void {
    this.text = this.filter(typed);
  }
}

/** Digits only: letters, signs and the decimal point never enter. */
export const digitsOnly = (typed: string) => typed.replace(/[^0-9]/g, '');
export const atMost = (n: number) => (typed: string) => [...typed].slice(0, n).join('');

/** A field's text read as a whole number; 0 when it is not one. */
export function intOf(text: string): number {
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(n) ? n : 0;
}

/** Local time as the backend reads it: ISO 8601 without a zone, milliseconds included. */
export const wireTime = (date: Date) => dayjs(date).format('YYYY-MM-DDTHH:mm:ss.SSS');
export const shownTime = (date: Date) => dayjs(date).format('YYYY-MM-DD HH:mm:ss');

/** What the forms need of the outside world; tests hand in their own. */
export interface FormDeps {
  picker: () => MediaPicker;
  /** The key the store gave the file, null when the uploader refused it (it says why). */
  upload: (file: File, token: string) => Promise<string | null>;
}

export const defaultFormDeps: FormDeps = {
  picker: mediaPicker,
  upload: (file, token) => qiNiuManager.uploadFile(file, token),
};

/** The area whose categories a form offers: the user's city, else the located district, else none. */
export function tagAreaCode(): number {
  const fromProfile = dataService.baseInfo.user?.intendedCity?.areaCode;
  if (fromProfile !== null && fromProfile !== undefined) return fromProfile;
  const located = Number.parseInt(amapTool.lastLocation?.adCode ?? '', 10);
  return Number.isSafeInteger(located) ? located : UNKNOWN_AREA;
}

/** The category list of the area, or undefined when it could not be had. */
export async function fetchTags(): Promise<ServerTagDTO | undefined> {
  const result = await apiService.getTagList(tagAreaCode());
  return result.ok ? result.data : undefined;
}

export type UploadOutcome = { ok: true; urls: string[] } | { ok: false; reason?: string };

/**
 * Each file in turn under one token; any refusal ends the whole upload (the token's toast here,
 * the uploader's its own), so nothing is saved with part of its pictures.
 */
export async function uploadPictures(files: readonly File[], deps: FormDeps): Promise<UploadOutcome> {
  if (files.length === 0) return { ok: true, urls: [] };
  const token = await apiService.uploadToken();
  if (!token.ok) {
    toast('获取 token 失败');
    return { ok: false };
  }
  const domain = dataService.config.QI_NIU_READ_DOMAIN ?? '';
  const urls: string[] = [];
  for (const file of files) {
    const key = await deps.upload(file, token.data);
    if (!key) return { ok: false };
    urls.push(`${domain}/${key}`);
  }
  return { ok: true, urls };
}
