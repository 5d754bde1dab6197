import { seed, type SeedData } from './seed/index';

/** The stand-in's whole state, in memory. `reset` puts the seed back. */
export class Store {
  data: SeedData;

  constructor() {
    this.data = seed();
  }

  reset(): void {
    this.data = seed();
  }
}
