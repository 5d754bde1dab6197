import { makeAutoObservable } from 'mobx';

/** The district and city of the last place the home tab located; empty until then. */
export class TTManager {
  district = '';
  city = '';

  constructor() {
    makeAutoObservable(this);
  }

  setPlace(district: string | null | undefined, city: string | null | undefined): void {
    this.district = district ?? '';
    this.city = city ?? '';
  }
}

/** The one process-wide place record. */
export const ttManager = new TTManager();
