import { createContext, useContext } from 'react';
import { appModels, type AppModels } from './models';

export const ModelsContext = createContext<AppModels>(appModels);

/** A state model provided at the app root. */
export function useModel<T extends { dispose(): void }>(type: new () => T): T {
  return useContext(ModelsContext).get(type);
}
