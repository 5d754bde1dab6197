import { makeAutoObservable } from 'mobx';
import { PersonalTrendsModel } from './PersonalTrendsModel';
import { SocializingPageModel } from './SocializingPageModel';
import type { AMapLocation } from '../../dto/location';
import { sessionResets } from '../session/sessionResets';
import { rootModels } from './rootModels';

export { PersonalTrendsModel, SocializingPageModel };

/** The home tab's state: the device position once located. */
export class HomeModel {
  location: AMapLocation = {};
  constructor() {
    makeAutoObservable(this);
  }
  setLocation(location: AMapLocation): void {
    this.location = location;
  }
  dispose(): void {}
}

export class SplashModel {
  dispose(): void {}
}

export class LocalDataModel {
  dispose(): void {}
}

export { currentAreaCode, DEFAULT_AREA_CODE } from './areaCode';

type ModelClass =
  | typeof SocializingPageModel
  | typeof LocalDataModel
  | typeof HomeModel
  | typeof PersonalTrendsModel
  | typeof SplashModel;

/**
 * The five state models of the app root, each made on first lookup and disposed with the root.
 * One container serves the whole app, so code outside the view tree reaches the same instances.
 */
export class AppModels {
  static readonly order: readonly ModelClass[] = [
    SocializingPageModel,
    LocalDataModel,
    HomeModel,
    PersonalTrendsModel,
    SplashModel,
  ];
  private readonly made = new Map<ModelClass, { dispose(): void }>();

  get<T extends { dispose(): void }>(type: new () => T): T {
    let model = this.made.get(type) as T | undefined;
    if (!model) {
      if (!AppModels.order.includes(type)) throw new Error(`${type.name} is not provided`);
      model = new type();
      this.made.set(type, model);
    }
    return model;
  }

  dispose(): void {
    for (const model of this.made.values()) model.dispose();
    this.made.clear();
  }

  /** Every model starts over at its next lookup, as at a fresh launch. */
  reset(): void {
    this.dispose();
  }
}

export const appModels = new AppModels();
sessionResets.add('app root models (feed, personal posts, home)', () => appModels.reset());
rootModels.register(() => appModels.dispose());
