/*
 * Sets up one visit of the player route. Without an audio client it shows an empty scaffold;
 * otherwise it creates the controller, connection keeper and list animation once, opens and
 * attaches them in an effect, and disposes them on unmount. The body gets these objects and
 * follows their streams, while artwork and the set-as action come from hooks fed by the same
 * client.
 */
import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../ui/context';
import type { AudioPlayerFeature } from '../config/records';
import { FeatureScaffold } from '../screens/scaffold/FeatureScaffold';
import type { AudioServiceClient } from '../audio/service/client';
import { ConnectionKeeper, PlayerController } from './controller';
import { PictureLayer } from './artwork/PictureLayer';
import { useBackgroundImage } from './artwork/use-background-image';
import { PlayerBody } from './PlayerBody';
import { useSetAsAction } from './set-as/SetAsAction';
import { ListAnimation, type FrameRequester } from './track-list/list-animation';

/**
 * Returns the cancel function, so a requester can drop a frame that has not run yet.
 */
const nextFrame: FrameRequester = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/** The audio player: one visit of its route, with its own controller, list animation and holders. */
export default function AudioPlayerScreen({ feature }: { feature: AudioPlayerFeature }) {
  const { extensions } = useServices();
  const client = extensions.audio?.client;
  // The check stays in this outer component because the hooks of PlayerScreen must not run
  // conditionally.
  if (!client) return <FeatureScaffold feature={feature}>{null}</FeatureScaffold>;
  return <PlayerScreen feature={feature} client={client} />;
}

function PlayerScreen({ feature, client }: { feature: AudioPlayerFeature; client: AudioServiceClient }) {
  const { clock, report, reportFailure, ports, extensions } = useServices();
  // The initialiser runs on mount only; a later change of feature or client does not rebuild the
  // controller.
  const [controller] = useState(() => new PlayerController({ client, playlist: feature.playlist, clock, report, reportFailure }));
  const [keeper] = useState(() => new ConnectionKeeper(client, ports.lifecycle, report));
  const [listAnimation] = useState(() => new ListAnimation(clock, nextFrame));

  useEffect(() => {
    // Stop an earlier visit's playback first, then connect; playback outlives the screen.
    controller.open();
    keeper.attach();
    return () => {
      keeper.dispose();
      controller.dispose();
      listAnimation.close();
    };
  }, [controller, keeper, listAnimation]);

  // State holds the subscribe function itself, so its identity stays the same across renders and a
  // hook that depends on it need not subscribe anew.
  const [onStartCompleted] = useState(() => (listener: () => void) => controller.onStartCompleted(listener));
  const artwork = useBackgroundImage({ extractor: extensions.artworkExtractor, client, onStartCompleted, report });

  const setAs = useSetAsAction(feature, { currentItem: client.currentItem });
  // Keeps the same array until the action changes, so the scaffold does not get a new prop on each
  // render.
  const leadingActions = useMemo(() => [setAs.action], [setAs.action]);

  return (
    <FeatureScaffold feature={feature} leadingActions={leadingActions}>
      <PlayerBody
        controller={controller}
        client={client}
        listAnimation={listAnimation}
        clock={clock}
        report={report}
        picture={artwork && <PictureLayer holder={artwork} />}
      />
      {setAs.view}
    </FeatureScaffold>
  );
}
