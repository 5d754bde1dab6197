// The call vocabulary's old home, kept so that its importers need not change.
export * from './calls/callTypes';
