/*
 * Runs background audio tasks and serves clients over message channels. A request arrives on a
 * channel, is dispatched to the host itself or to the running task's handler, and is answered with
 * a reply carrying the same id. The task acts back through a context bound to its run, which
 * records state there, broadcasts it to connected clients and updates the notification. Everything
 * hangs on the current run: start creates it, shutdown retires it, and a retired run can no longer
 * publish anything.
 */
import type { Clock } from '../../kit/clock';
import { debugPrint, describeError, unreported, type ReportFailure } from '../../kit/log';
import { isTaskCommand, taskHandlers, type AudioServiceContext, type BackgroundAudioTask, type TaskEntrypoint } from './background-task';
import type { MediaSessionDriver, NotificationCommands } from './media-session-driver';
import type { BroadcastMessage, HostMessage, RequestMessage, ServiceSnapshot, TaskCommand, TaskCommands } from './protocol';
import { defaultPlaybackStatus, queueItemToMap, type AudioServiceStartParams, type PlaybackStatus, type QueueItem } from './playback-model';

export interface AudioServiceHostOptions {
  readonly entrypoints: Readonly<Record<string, TaskEntrypoint>>;
  readonly clock: Clock;
  readonly notification?: MediaSessionDriver;
  /** Failures nobody waits for: a broadcast that could not be posted. */
  readonly reportFailure?: ReportFailure;
}

interface ClientChannel {
  readonly port: MessagePort;
  /**
   * Set by a connect request, not by opening the channel. Changes of the running flag go to every
   * open channel, other broadcasts only to connected ones.
   */
  connected: boolean;
}

/** One run of a task, from start to shutdown. */
interface TaskRun {
  task: BackgroundAudioTask | undefined;
  /**
   * Goes from true to false once and never back; a new start gets a new run.
   */
  alive: boolean;
  status: PlaybackStatus | null;
  item: QueueItem | null;
  queue: readonly QueueItem[] | null;
}

const DEFAULT_SKIP_INTERVAL_MS = 10_000;

/** A command that needs a running task, sent while none runs. */
export class NoTaskRunningError extends Error {
  constructor(command: TaskCommand) {
    super(`${command}: no task is running`);
    this.name = 'NoTaskRunningError';
  }
}

function runCommand(task: BackgroundAudioTask, command: TaskCommand, args: readonly unknown[]): Promise<unknown> {
  // The table's handlers differ in their parameters, so a command known only at run time needs one
  // common signature. The handlers themselves convert ids and numbers.
  const handler = taskHandlers[command] as (task: BackgroundAudioTask, ...args: readonly unknown[]) => Promise<unknown>;
  return handler(task, ...args);
}

/**
 * The service side: runs one task at a time for the whole life of the app and talks to clients only
 * through message channels, so a task and the screens share nothing but messages.
 */
export class AudioServiceHost {
  readonly #entrypoints: Readonly<Record<string, TaskEntrypoint>>;
  readonly #clock: Clock;
  readonly #notification: MediaSessionDriver | undefined;
  readonly #reportFailure: ReportFailure;
  readonly #channels = new Set<ClientChannel>();
  #run: TaskRun | undefined;

  constructor(options: AudioServiceHostOptions) {
    this.#entrypoints = options.entrypoints;
    this.#clock = options.clock;
    this.#notification = options.notification;
    this.#reportFailure = options.reportFailure ?? unreported;
  }

  get running(): boolean {
    // Already true while the task's onStart is still pending.
    return this.#run !== undefined;
  }

  /** A new channel; its other end goes to a client. */
  connect(): MessagePort {
    const { port1, port2 } = new MessageChannel();
    const channel: ClientChannel = { port: port1, connected: false };
    this.#channels.add(channel);
    // Assigning onmessage also starts the port. Requests are not awaited one after another, so a
    // slow command does not delay the next one, and replies may leave in a different order than
    // the requests came.
    port1.onmessage = (event: MessageEvent) => void this.#receive(channel, event.data as RequestMessage);
    return port2;
  }

  /** Closes every channel (tests, page teardown). */
  close(): void {
    for (const channel of this.#channels) channel.port.close();
    this.#channels.clear();
  }

  async #receive(channel: ClientChannel, request: RequestMessage): Promise<void> {
    if (request?.kind !== 'request') return;
    let reply: HostMessage;
    try {
      const value = await this.#dispatch(channel, request);
      // A handler without a result answers null.
      reply = { kind: 'reply', id: request.id, ok: true, value: value ?? null };
    } catch (error) {
      reply = { kind: 'reply', id: request.id, ok: false, error: describeError(error) };
    }
    channel.port.postMessage(reply);
  }

  async #dispatch(channel: ClientChannel, { method, args }: RequestMessage): Promise<unknown> {
    switch (method) {
      case 'connect':
        channel.connected = true;
        // The snapshot brings a client up to date that missed earlier broadcasts; from here on it
        // receives the changes.
        return this.#snapshot();
      case 'disconnect':
        channel.connected = false;
        return undefined;
      case 'start':
        return this.#start(args[0] as AudioServiceStartParams);
      default:
        break;
    }
    if (!isTaskCommand(method)) throw new Error(`Unknown request ${String(method)}`);
    const task = this.#run?.task;
    // Stopping what does not run has nothing left to do; any other command needs a task to do it.
    if (!task) {
      if (method === 'stop') return undefined;
      throw new NoTaskRunningError(method);
    }
    return runCommand(task, method, args);
  }

  async #start(params: AudioServiceStartParams): Promise<boolean> {
    // Being already started is an ordinary answer, not an error. This also holds for a second
    // start that arrives while the first still awaits onStart.
    if (this.#run) return false;
    const entrypoint = this.#entrypoints[params?.entrypoint];
    // Checked before the run is created, so an unknown name leaves the host idle and broadcasts
    // nothing.
    if (!entrypoint) throw new Error(`No task entry point "${String(params?.entrypoint)}"`);
    const run: TaskRun = { task: undefined, alive: true, status: null, item: null, queue: null };
    // Must be set before the await below, or two overlapping starts would both create a task.
    this.#run = run;
    this.#broadcastAll({ kind: 'running', running: true });
    try {
      const task = entrypoint(this.#contextFor(run, params));
      // Stored before onStart is awaited, so commands such as stop reach the task while it is
      // still starting.
      run.task = task;
      this.#notification?.attach(this.#notificationCommands(run));
      await task.onStart(params.params ?? {});
    } catch (error) {
      // Retires the failed run, so that clients hear it is over and a later start is not refused.
      this.#shutdown(run);
      throw error;
    }
    return true;
  }

  #contextFor(run: TaskRun, params: AudioServiceStartParams): AudioServiceContext {
    return {
      setState: async (update) => {
        // A task may still have work in flight after shutdown; without this check its late update
        // would reach clients as if it came from the current run.
        if (!run.alive) return;
        const status: PlaybackStatus = { ...update, updateTime: this.#clock.now() };
        run.status = status;
        this.#broadcast({ kind: 'status', status });
        this.#notification?.showStatus(status);
      },
      setMediaItem: async (item) => {
        if (!run.alive) return;
        run.item = item;
        this.#broadcast({ kind: 'currentItem', item: queueItemToMap(item) });
        this.#notification?.showItem(item);
        // Shows the latest status again after the item changes, if the task has set one.
        if (run.status) this.#notification?.showStatus(run.status);
      },
      setQueue: async (queue) => {
        if (!run.alive) return;
        // Copied so that later changes to the task's array do not leak into snapshots.
        run.queue = [...queue];
        this.#broadcast({ kind: 'queue', queue: queue.map(queueItemToMap) });
      },
      sendCustomEvent: (event) => {
        if (run.alive) this.#broadcast({ kind: 'customEvent', event });
      },
      shutdown: async () => {
        this.#shutdown(run);
      },
      // Getters, because the run's fields change after the context is built; plain properties
      // would keep their initial values. The intervals below are fixed at start and converted from
      // milliseconds to microseconds: the default 10,000 becomes 10,000,000.
      get playbackState() {
        return run.status ?? defaultPlaybackStatus();
      },
      get mediaItem() {
        return run.item;
      },
      get queue() {
        return run.queue;
      },
      fastForwardInterval: (params.fastForwardInterval ?? DEFAULT_SKIP_INTERVAL_MS) * 1000,
      rewindInterval: (params.rewindInterval ?? DEFAULT_SKIP_INTERVAL_MS) * 1000,
    };
  }

  /** The system controls' commands, served by this run's task only while it runs. */
  #notificationCommands(run: TaskRun): NotificationCommands {
    const forward =
      <C extends keyof NotificationCommands>(command: C) =>
      async (...args: Parameters<TaskCommands[C]>): Promise<void> => {
        // The commands are bound to one run, so a control left over from an ended run is rejected
        // instead of steering the task that followed it.
        if (!run.alive || !run.task) throw new NoTaskRunningError(command);
        await runCommand(run.task, command, args);
      };
    return {
      play: forward('play'),
      pause: forward('pause'),
      skipToPrevious: forward('skipToPrevious'),
      skipToNext: forward('skipToNext'),
      stop: forward('stop'),
      seekTo: forward('seekTo'),
      fastForward: forward('fastForward'),
      rewind: forward('rewind'),
    };
  }

  #shutdown(run: TaskRun): void {
    // Makes shutdown idempotent: a task that shuts down during onStart and then throws gets here
    // twice, but clients hear of the stop once.
    if (!run.alive) return;
    run.alive = false;
    if (this.#run === run) this.#run = undefined;
    this.#notification?.clear();
    this.#broadcastAll({ kind: 'running', running: false });
  }

  #snapshot(): ServiceSnapshot {
    // With no run, running is false and the other fields are null.
    const run = this.#run;
    return {
      running: run !== undefined,
      status: run?.status ?? null,
      currentItem: run?.item ? queueItemToMap(run.item) : null,
      queue: run?.queue ? run.queue.map(queueItemToMap) : null,
    };
  }

  #broadcast(message: BroadcastMessage): void {
    for (const channel of this.#channels) {
      if (channel.connected) this.#post(channel, message);
    }
  }

  #broadcastAll(message: BroadcastMessage): void {
    // Clients that never connected also need this, since they drop their state when the service
    // stops.
    for (const channel of this.#channels) this.#post(channel, message);
  }

  #post(channel: ClientChannel, message: BroadcastMessage): void {
    try {
      // Throws when the message cannot be cloned, such as a custom event holding a function.
      // Catching it per channel lets the remaining channels get theirs and keeps the failure out
      // of the task's own call.
      channel.port.postMessage(message);
    } catch (error) {
      // The screens miss this update and show a stale state: nobody else would hear of it.
      debugPrint(`Audio service broadcast failed: ${String(error)}`);
      this.#reportFailure('Audio service broadcast failed', error);
    }
  }
}
