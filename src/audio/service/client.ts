import { Observable, ReplaySubject, Subject } from 'rxjs';
import type { HostMessage, MediaButton, RequestMessage, ServiceMethod, ServiceSnapshot, TaskCommand, TaskCommands } from './protocol';
import {
  defaultPlaybackStatus,
  queueItemFromMap,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type AudioServiceStartParams,
  type PlaybackStatus,
  type QueueItem,
  type QueueItemMap,
} from './playback-model';

/** The end of a message channel whose other end the service host holds. */
export interface ServicePort {
  postMessage(message: RequestMessage): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/** Opens a new channel to the host. */
export type ServiceConnector = () => ServicePort;

/** What a queued request does around its round trip. */
interface RequestSteps<T> {
  /** Turns the host's answer into the caller's value. */
  readonly result: (value: unknown) => T;
  /** Runs when the request's turn comes, before it is sent. */
  readonly beforeSend?: () => void;
  /** Runs when the request fails, before the caller hears of it. */
  readonly onFailure?: () => void;
}

/** A request the service answered with a failure. */
export class AudioServiceError extends Error {
  constructor(method: string, message: string) {
    super(`${method}: ${message}`);
    this.name = 'AudioServiceError';
  }
}

/**
 * Requests that change which task runs, or whom the host talks to. Each is sent once every earlier one has
 * been answered (start after connect, start after stop), and commands wait for them.
 */
const LIFECYCLE: ReadonlySet<ServiceMethod> = new Set<ServiceMethod>(['connect', 'disconnect', 'start', 'stop']);

/**
 * The app's side of the background-audio service: requests go to the host as messages in call order, and
 * the host's broadcasts come back as replaying streams. A command does not wait for the answers of earlier
 * commands, so one that takes long (a track that loads slowly) holds up nothing else.
 */
export class AudioServiceClient implements TaskCommands {
  readonly #connect: ServiceConnector;
  #port: ServicePort | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, { method: string; resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  /** Settles once every lifecycle request asked for so far has been answered. */
  #lifecycle: Promise<unknown> = Promise.resolve();
  #connected = false;

  #running: boolean | undefined;
  #status: PlaybackStatus | undefined;
  readonly #runningSubject = new ReplaySubject<boolean>(1);
  readonly #statusSubject = new ReplaySubject<PlaybackStatus>(1);
  readonly #itemSubject = new ReplaySubject<QueueItem | null>(1);
  readonly #queueSubject = new ReplaySubject<QueueItem[] | null>(1);
  readonly #customEvents = new Subject<unknown>();

  /** Whether the service runs; no value until a connect has asked or a start has begun. */
  readonly running: Observable<boolean> = this.#runningSubject.asObservable();
  /** The task's playback status, replaying the latest. */
  readonly status: Observable<PlaybackStatus> = this.#statusSubject.asObservable();
  /** The current item, or null; replays the latest. */
  readonly currentItem: Observable<QueueItem | null> = this.#itemSubject.asObservable();
  /** The queue, or null; replays the latest. */
  readonly queue: Observable<QueueItem[] | null> = this.#queueSubject.asObservable();
  /** The task's custom events ("skip to 3"...). */
  readonly customEvents: Observable<unknown> = this.#customEvents.asObservable();

  constructor(connect: ServiceConnector) {
    this.#connect = connect;
  }

  /** The latest status; processing state none while nothing was reported. */
  get currentStatus(): PlaybackStatus {
    return this.#status ?? defaultPlaybackStatus();
  }

  get connected(): boolean {
    return this.#connected;
  }

  /** Starts following the service's broadcasts and asks whether it runs. */
  connect(): Promise<void> {
    return this.#enqueue('connect', [], {
      result: (snapshot) => {
        this.#connected = true;
        this.#applySnapshot(snapshot as ServiceSnapshot);
      },
    });
  }

  /** Stops following broadcasts; playback goes on. */
  disconnect(): Promise<void> {
    return this.#enqueue('disconnect', [], {
      result: () => {
        this.#connected = false;
      },
    });
  }

  /** Starts the task; true when started, false when the service was already running. */
  start(params: AudioServiceStartParams): Promise<boolean> {
    return this.#enqueue('start', [params], {
      result: (started) => Boolean(started),
      beforeSend: () => this.#setRunning(true),
      onFailure: () => this.#setRunning(false),
    });
  }

  stop(): Promise<void> {
    return this.#command('stop');
  }

  play(): Promise<void> {
    return this.#command('play');
  }

  pause(): Promise<void> {
    return this.#command('pause');
  }

  /** A headset or media button press. */
  click(button: MediaButton = 'media'): Promise<void> {
    return this.#command('click', button);
  }

  skipToNext(): Promise<void> {
    return this.#command('skipToNext');
  }

  skipToPrevious(): Promise<void> {
    return this.#command('skipToPrevious');
  }

  skipToQueueItem(id: string): Promise<void> {
    return this.#command('skipToQueueItem', id);
  }

  /** Position in microseconds. */
  seekTo(position: number): Promise<void> {
    return this.#command('seekTo', position);
  }

  fastForward(): Promise<void> {
    return this.#command('fastForward');
  }

  rewind(): Promise<void> {
    return this.#command('rewind');
  }

  setSpeed(speed: number): Promise<void> {
    return this.#command('setSpeed', speed);
  }

  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    return this.#command('setRepeatMode', mode);
  }

  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    return this.#command('setShuffleMode', mode);
  }

  /** Output gain from 0 to 1. */
  setVolume(volume: number): Promise<void> {
    return this.#command('setVolume', volume);
  }

  /** Runs a custom action of the task; rejects when the task fails it. */
  customAction(name: string, args?: unknown): Promise<unknown> {
    return this.#enqueue('customAction', [name, args], { result: (value) => value });
  }

  /** A command whose answer carries nothing. */
  #command<C extends TaskCommand>(method: C, ...args: Parameters<TaskCommands[C]>): Promise<void> {
    return this.#enqueue(method, args, { result: () => undefined });
  }

  #enqueue<T>(method: ServiceMethod, args: readonly unknown[], steps: RequestSteps<T>): Promise<T> {
    // Requests waiting on the same lifecycle request are sent in the order they were asked for.
    const run = this.#lifecycle.then(async () => {
      steps.beforeSend?.();
      try {
        return steps.result(await this.#send(method, args));
      } catch (error) {
        steps.onFailure?.();
        throw error;
      }
    });
    if (LIFECYCLE.has(method)) this.#lifecycle = run.catch(() => undefined);
    return run;
  }

  #send(method: ServiceMethod, args: readonly unknown[]): Promise<unknown> {
    const port = this.#ensurePort();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { method, resolve, reject });
      try {
        port.postMessage({ kind: 'request', id, method, args });
      } catch (error) {
        this.#pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  #ensurePort(): ServicePort {
    if (!this.#port) {
      const port = this.#connect();
      port.onmessage = (event) => this.#receive(event.data as HostMessage);
      this.#port = port;
    }
    return this.#port;
  }

  #receive(message: HostMessage): void {
    switch (message.kind) {
      case 'reply': {
        const pending = this.#pending.get(message.id);
        if (!pending) return;
        this.#pending.delete(message.id);
        if (message.ok) pending.resolve(message.value);
        else pending.reject(new AudioServiceError(pending.method, message.error));
        return;
      }
      case 'running':
        // A stop is news even to a client that is not following broadcasts.
        if (!message.running) this.#reset();
        else if (this.#connected) this.#setRunning(true);
        return;
    }
    if (!this.#connected) return;
    switch (message.kind) {
      case 'status':
        this.#setStatus(message.status);
        break;
      case 'currentItem':
        this.#itemSubject.next(fromMap(message.item));
        break;
      case 'queue':
        this.#queueSubject.next(message.queue ? message.queue.map(queueItemFromMap) : null);
        break;
      case 'customEvent':
        this.#customEvents.next(message.event);
        break;
    }
  }

  #applySnapshot(snapshot: ServiceSnapshot): void {
    this.#setStatus(snapshot.status ?? defaultPlaybackStatus());
    this.#itemSubject.next(fromMap(snapshot.currentItem));
    this.#queueSubject.next(snapshot.queue ? snapshot.queue.map(queueItemFromMap) : null);
    this.#setRunning(snapshot.running);
  }

  #reset(): void {
    this.#setStatus(defaultPlaybackStatus());
    this.#itemSubject.next(null);
    this.#queueSubject.next(null);
    this.#setRunning(false);
  }

  #setStatus(status: PlaybackStatus): void {
    this.#status = status;
    this.#statusSubject.next(status);
  }

  #setRunning(running: boolean): void {
    if (this.#running === running) return;
    this.#running = running;
    this.#runningSubject.next(running);
  }
}

const fromMap = (map: QueueItemMap | null): QueueItem | null => (map ? queueItemFromMap(map) : null);
