// The service reaching into the player's folder.
import { playerStartParams } from '../../player/controller/start-options';

export const params = playerStartParams;
