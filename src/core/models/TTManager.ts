/** The place names of the home tab's last location, one for the whole process. */
export class TTManager {
  private static current: TTManager | undefined;

  district = '';
  city = '';

  static get instance(): TTManager {
    return (TTManager.current ??= new TTManager());
  }

  setPlace(district: string | undefined, city: string | undefined): void {
    this.district = district ?? '';
    this.city = city ?? '';
  }
}
