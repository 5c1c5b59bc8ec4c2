export { ConnectionKeeper } from './connection-keeper';
export {
  PLAY_FAILED_MESSAGE,
  PLAY_TRACK_FAILED_MESSAGE,
  PlayerController,
  type ControlsInfo,
  type PlayerControllerOptions,
  type PositionInfo,
  type QueueInfo,
} from './player-controller';
export { createPositionStream, positionAt, sharedPositionStream, tickPeriodMs } from './position-stream';
