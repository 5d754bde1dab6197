/*
 * Creates the room logic for one call under the given tag and renders its view; a caller may pass
 * `createRoom` to supply the room.
 */
import { usePageController } from '../../framework/usePageController';
import { SingleRoomLogic, type CreateRoom } from './single/SingleRoomLogic';
import type { SingleRoomArgs } from './single/SignalState';
import { SingleRoomView } from './single/SingleRoomView';

export default function CallPage({ args, tag, createRoom }: { args: SingleRoomArgs; tag: string; createRoom?: CreateRoom }) {
  const logic = usePageController(() => new SingleRoomLogic(args, createRoom), tag);
  return <SingleRoomView logic={logic} />;
}
