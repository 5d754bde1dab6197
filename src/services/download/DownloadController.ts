import { Controller } from '../../framework/Controller';

/** File downloads with their progress. */
export class DownloadController extends Controller {}
