import { Controller } from '../../framework/Controller';

/** Push: starts only after the first-use consent; the adapter lands with the push service. */
export class PushController extends Controller {}
