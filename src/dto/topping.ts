/** One paid pinning option of a post. */
export class ToppingSettingBean {
  constructor(
    readonly id: number,
    readonly hours: number,
    readonly cost: number,
  ) {}

  toJson(): { id: number; createAt: null; hours: number; cost: number; enable: null } {
    return { id: this.id, createAt: null, hours: this.hours, cost: this.cost, enable: null };
  }
}
