/*
 * Lays out the player: a spinner while the running gate is closed, then a column from the artwork
 * area down to the speed menu and sleep timer. This component subscribes to the gate alone and
 * hands the other streams to its children, so a new position or status does not render the whole
 * column again. Presses go back through the controller, except the sleep timer's, which go
 * straight to the client.
 */
import { Box, CircularProgress } from '@mui/material';
import { useId, type PointerEvent, type ReactNode } from 'react';
import type { AudioServiceClient } from '../audio/service/client';
import type { Clock } from '../kit/clock';
import { ArtworkArea } from './ArtworkArea';
import type { PlayerController } from './controller';
import { NowPlayingHeader } from './NowPlayingHeader';
import { PlayerSnackbar } from './PlayerSnackbar';
import { SeekBar } from './seek-bar/SeekBar';
import { SleepTimerButton } from './sleep-timer/SleepTimerButton';
import { SpeedMenu } from './speed/SpeedMenu';
import type { ListAnimation } from './track-list/list-animation';
import { TrackListPanel } from './track-list/TrackListPanel';
import { TrackListToggle } from './track-list/TrackListToggle';
import { TransportControls, type TransportCommands } from './transport/TransportControls';
import { useStream } from '../ui/use-stream';

export interface PlayerBodyProps {
  readonly controller: PlayerController;
  readonly client: AudioServiceClient;
  readonly listAnimation: ListAnimation;
  readonly clock: Clock;
  /**
   * Receives the rejections of recovering playback, retrying the catalogue and playing a track,
   * and is passed on to the sleep timer.
   */
  readonly report: (error: unknown) => void;
  /** The artwork holder's picture layer. */
  readonly picture?: ReactNode;
}

/**
 * A touch screen that also reports hover keeps :hover on the last tapped button, leaving its circle behind;
 * hover feedback is for mouse pointers only. Keyboard focus (focus-visible) is not affected.
 */
function markPointer(event: PointerEvent<HTMLElement>): void {
  // A pen counts as touch too, so it gets no hover circle either.
  const kind = event.pointerType === 'mouse' ? 'mouse' : 'touch';
  // Pointer moves arrive in quick succession, so the attribute is written only when the kind
  // changes. It goes straight to the element and causes no React render.
  if (event.currentTarget.dataset.pointer !== kind) event.currentTarget.dataset.pointer = kind;
}

/**
 * Applies to buttons inside the marked element. A button with Mui-focusVisible is left out, so its
 * focus background survives even while it is hovered.
 */
const touchHoverReset = {
  '&[data-pointer="touch"] :is(.MuiIconButton-root, .MuiButton-root):hover:not(.Mui-focusVisible)': {
    backgroundColor: 'transparent',
  },
};

/** The spinner until the service has said whether it runs, then the player's column. */
export function PlayerBody({ controller, client, listAnimation, clock, report, picture }: PlayerBodyProps) {
  // Before the gate's first value the stream gives undefined, which counts as closed.
  const gateOpen = useStream(controller.runningGate) ?? false;
  // Shared by the list panel and its toggle, so the toggle can refer to the panel. It is called
  // before the early return because hooks must run in the same order on every render.
  const panelId = useId();
  if (!gateOpen) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress thickness={4.4} aria-label="Loading player" />
      </Box>
    );
  }
  const commands: TransportCommands = {
    // The promise is not awaited by the button, so its rejection is caught here and reported
    // instead of ending as an unhandled one.
    playOrRecover: () => void controller.playOrRecover().catch(report),
    pause: () => controller.pause(),
    next: () => controller.next(),
    previous: () => controller.previous(),
    setRepeat: (mode) => controller.setRepeat(mode),
  };
  // The pointer handlers run in the capture phase, so the mark is set before a button handles the
  // event, even if the button stops it from bubbling. The sleep timer gets the client's pause and
  // volume rather than the controller's, because its countdown goes on after the screen has gone
  // and the controller is disposed.
  return (
    <Box
      onPointerDownCapture={markPointer}
      onPointerMoveCapture={markPointer}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', ...touchHoverReset }}
    >
      <ArtworkArea
        catalogue={controller.catalogue}
        picture={picture}
        onRetry={() => void controller.retryCatalogue().catch(report)}
        trackList={
          <TrackListPanel
            id={panelId}
            animation={listAnimation}
            queueInfo={controller.queueInfo}
            onPlayTrack={(index) => void controller.playTrack(index).catch(report)}
          />
        }
      />
      <Box sx={{ height: 16, flex: 'none' }} />
      <NowPlayingHeader currentItem={client.currentItem} />
      <Box sx={{ height: 24, flex: 'none' }} />
      <SeekBar positionInfo={controller.positionInfo} status={client.status} clock={clock} onSeek={(position) => controller.seek(position)} />
      <Box sx={{ height: 20, flex: 'none' }} />
      <Box sx={{ width: '100%', flex: 'none' }}>
        <TransportControls
          controls={controller.controlsInfo}
          status={client.status}
          commands={commands}
          listToggle={<TrackListToggle animation={listAnimation} queue={client.queue} panelId={panelId} />}
        />
      </Box>
      <Box sx={{ height: 25, flex: 'none' }} />
      <Box sx={{ width: '100%', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px', pb: '8px', boxSizing: 'border-box' }}>
        <SpeedMenu status={client.status} onSpeed={(speed) => controller.setSpeed(speed)} />
        <SleepTimerButton clock={clock} pause={() => client.pause()} setVolume={(volume) => client.setVolume(volume)} report={report} />
        <Box sx={{ width: 48, flex: 'none' }} />
      </Box>
      <PlayerSnackbar messages={controller.snackBars} />
    </Box>
  );
}
