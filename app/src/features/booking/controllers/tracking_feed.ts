import { isStatus } from '@kavri/contracts/booking_status';
import type { BookingStatusEvent, JobStartLockedEvent, ProviderLocationEvent } from '@kavri/contracts/socket_events';
import type { BookingModel } from '@/core/models/booking_model';
import { decimalFromTextForm, isJsonMap } from '@/core/models/json';
import type { SocketFactory, TrackingSocket } from '@/core/network/socket_factory';
import type { LocationService, LocationSubscription } from '@/core/platform/location/types';
import type { CameraPadding, MapCamera } from '@/core/platform/map/types';
import { Controller } from '@/core/state/controller';
import { copyWith } from '@/core/state/record';
import type { Clock } from '@/core/utils/clock';
import { parseIsoDate } from '@/core/utils/iso_date';
import type { EarlyTrackingSocket, TrackingHeadStart } from './tracking_head_start';
import {
  distanceAndEta,
  initialTrackingState,
  liveRoutePoints,
  STALE_AFTER_MS,
  type Coordinate,
  type TrackingState,
} from './tracking_state';

export * from './tracking_state';

export interface TrackingFeedDependencies {
  readonly sockets: Pick<SocketFactory, 'connect' | 'release'>;
  readonly location: LocationService;
  readonly clock: Clock;
  /** Hears every "booking:status" of the booking, so the page around the map can read it again. */
  readonly onBookingStatus?: (status: string) => void;
  /** A socket already opened and joined for this booking at the tap that opened the page. */
  readonly headStart?: Pick<TrackingHeadStart, 'take'>;
}

export const FIT_PADDING: CameraPadding = { left: 60, top: 140, right: 80, bottom: 320 };
export const FOCUS_ZOOM = 16.5;
export const FIT_MAX_ZOOM = 16.5;
export const SERVICE_ZOOM = 15;
/** Device updates only after the device moved this far. */
export const DEVICE_DISTANCE_FILTER_M = 5;
const LIVENESS_TICK_MS = 1000;

/**
 * The feed's camera: forwards to the map's camera, or keeps the latest move until a map attaches
 * (a fix can arrive before the map has loaded).
 */
export class CameraRelay implements MapCamera {
  private target: MapCamera | null = null;
  private pending: ((camera: MapCamera) => void) | null = null;

  attach(camera: MapCamera): () => void {
    this.target = camera;
    const pending = this.pending;
    this.pending = null;
    pending?.(camera);
    return () => {
      if (this.target === camera) this.target = null;
    };
  }

  moveTo(point: Coordinate, zoom: number): void {
    this.send((camera) => camera.moveTo(point, zoom));
  }

  fitBounds(points: readonly Coordinate[], padding: CameraPadding, maxZoom: number): void {
    this.send((camera) => camera.fitBounds(points, padding, maxZoom));
  }

  private send(move: (camera: MapCamera) => void): void {
    if (this.target) move(this.target);
    else this.pending = move;
  }
}

/** The moving end's coordinate from a "provider:location" payload, or null when it is not one. */
export function parseWorkerLocation(payload: unknown): Coordinate | null {
  if (!isJsonMap<ProviderLocationEvent>(payload)) return null;
  const latitude = decimalFromTextForm(payload.latitude);
  const longitude = decimalFromTextForm(payload.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * The live view of one booking: the tracking socket, the device position, distance and arrival
 * estimate, and the camera moves of the map buttons. Created and started by the tracking screen,
 * stopped when it closes; after `stop` nothing changes any more.
 */
export class TrackingFeed extends Controller<TrackingState> {
  readonly camera = new CameraRelay();
  private socket: TrackingSocket | null = null;
  private positionSubscription: LocationSubscription | null = null;
  private stopLiveness: (() => void) | null = null;
  private started = false;
  private stopped = false;
  private autoFitLackedWorker = false;

  constructor(
    readonly booking: BookingModel,
    private readonly deps: TrackingFeedDependencies,
  ) {
    super(initialTrackingState(booking));
  }

  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.stopLiveness = this.deps.clock.every(LIVENESS_TICK_MS, () => this.refreshLiveness());
    this.initSocket();
    void this.initUserLiveLocation();
  }

  /** Releases the socket, the device subscription and the timer; later events change nothing. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.positionSubscription?.remove();
    this.positionSubscription = null;
    this.stopLiveness?.();
    this.stopLiveness = null;
    if (this.socket) this.deps.sockets.release(this.socket);
    this.socket = null;
  }

  /** The route line's points: device, worker, service location. */
  liveRoutePoints(): Coordinate[] {
    return liveRoutePoints(this.state);
  }

  /** "Fit Route", and the first device fix: the service location with the device and the worker, when known. */
  recenterMap(): void {
    const points = liveRoutePoints(this.state);
    if (points.length === 1) this.camera.moveTo(this.state.serviceLocation, SERVICE_ZOOM);
    else this.camera.fitBounds(points, FIT_PADDING, FIT_MAX_ZOOM);
  }

  focusOnCustomer(): void {
    this.camera.moveTo(this.state.serviceLocation, FOCUS_ZOOM);
  }

  focusOnWorker(): void {
    const worker = this.state.workerLocation;
    if (worker) this.camera.moveTo(worker, FOCUS_ZOOM);
    else this.focusOnCustomer();
  }

  /** Camera to the device, or a new permission and fix attempt when there is no fix. */
  focusOnUserGps(): void {
    const user = this.state.userLocation;
    if (user) this.camera.moveTo(user, FOCUS_ZOOM);
    else void this.initUserLiveLocation();
  }

  toggleMapStyle(): void {
    if (this.stopped) return;
    this.update({ mapStyle: this.state.mapStyle === 'googleStreets' ? 'googleSatellite' : 'googleStreets' });
  }

  /** The "provider:location" handler: a worker position as numbers or numeric texts. */
  onWorkerLocation(payload: unknown): void {
    if (this.stopped) return;
    const worker = parseWorkerLocation(payload);
    if (!worker) return;
    const firstPosition = this.state.workerLocation === null;
    this.update({
      workerLocation: worker,
      lastWorkerUpdateAt: this.deps.clock.now(),
      staleSeconds: this.state.connection === 'down' ? 0 : null,
      ...distanceAndEta(worker, this.state.serviceLocation),
    });
    // An automatic fit made before the worker was known is made once more, so the worker is in view.
    if (firstPosition && this.autoFitLackedWorker) {
      this.autoFitLackedWorker = false;
      this.recenterMap();
    }
  }

  /** The "booking:status" handler; the page showing the booking hears it too. */
  onBookingStatus(payload: unknown): void {
    if (this.stopped || !isJsonMap<BookingStatusEvent>(payload) || typeof payload.status !== 'string') return;
    this.update({ currentStatus: payload.status });
    this.refreshLiveness();
    this.deps.onBookingStatus?.(payload.status);
  }

  /** The page around the map reads the booking again (after a payment made from the sheet). */
  readBookingAgain(): void {
    if (!this.stopped) this.deps.onBookingStatus?.(this.state.currentStatus);
  }

  /** The start code was refused too often: the lock's end, as the server sends it. */
  onStartLocked(payload: unknown): void {
    if (this.stopped || !isJsonMap<JobStartLockedEvent>(payload) || typeof payload.lockedUntil !== 'string') return;
    if (payload.bookingId !== this.booking.id) return;
    this.update({ startLockedUntil: payload.lockedUntil });
  }

  private initSocket(): void {
    const early = this.deps.headStart?.take(this.booking.id) ?? null;
    const socket = early?.socket ?? this.deps.sockets.connect('/tracking');
    this.socket = socket;
    // Every connection, the first and each reconnection, joins the booking's room again.
    socket.on('connect', () => {
      if (this.stopped) return;
      socket.emit('join_booking', { bookingId: this.booking.id });
      this.update({ connection: 'connected' });
      this.refreshLiveness();
    });
    const lost = () => {
      // Every failed reconnection reports again; a page already showing the loss is not redrawn.
      if (this.stopped || this.state.connection === 'down') return;
      this.update({ connection: 'down' });
      this.refreshLiveness();
    };
    socket.on('disconnect', lost);
    socket.on('connect_error', lost);
    socket.on('provider:location', (payload: unknown) => this.onWorkerLocation(payload));
    socket.on('booking:status', (payload: unknown) => this.onBookingStatus(payload));
    socket.on('job:start_locked', (payload: unknown) => this.onStartLocked(payload));
    if (early) this.takeOver(early);
  }

  /** A socket opened before the feed: its connection as it stands, then what it heard meanwhile. */
  private takeOver({ socket, joined, heard }: EarlyTrackingSocket): void {
    if (socket.connected) {
      if (!joined) socket.emit('join_booking', { bookingId: this.booking.id });
      this.update({ connection: 'connected' });
      this.refreshLiveness();
    }
    for (const [event, payload] of heard) {
      if (event === 'provider:location') this.onWorkerLocation(payload);
      else if (event === 'booking:status') this.onBookingStatus(payload);
      else this.onStartLocked(payload);
    }
  }

  private async initUserLiveLocation(): Promise<void> {
    if (this.stopped) return;
    const { location } = this.deps;
    this.update({ isLocating: true });
    try {
      if (!(await location.servicesEnabled())) return this.endLocating();
      let permission = await location.getPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return this.endLocating();

      const fix = await location.getCurrentPosition({ accuracy: 'high' });
      if (this.stopped) return;
      this.setUserLocation({ latitude: fix.latitude, longitude: fix.longitude }, { isLocating: false });
      if (!this.state.hasAutoCentered) {
        this.update({ hasAutoCentered: true });
        this.autoFitLackedWorker = this.state.workerLocation === null;
        this.recenterMap();
      }

      this.positionSubscription?.remove();
      this.positionSubscription = location.watchPosition(
        { accuracy: 'high', distanceFilter: DEVICE_DISTANCE_FILTER_M },
        (position) => {
          if (!this.stopped) this.setUserLocation({ latitude: position.latitude, longitude: position.longitude });
        },
      );
    } catch {
      this.endLocating();
    }
  }

  private endLocating(): void {
    if (!this.stopped) this.update({ isLocating: false });
  }

  private setUserLocation(user: Coordinate, extra: Partial<TrackingState> = {}): void {
    // The distance is measured from the worker whenever a worker position exists.
    const moving = this.state.workerLocation ?? user;
    this.update({ ...extra, userLocation: user, ...distanceAndEta(moving, this.state.serviceLocation) });
  }

  /** Recomputes how old the worker's position is when the live view cannot be trusted. */
  private refreshLiveness(): void {
    if (this.stopped) return;
    const { connection, lastWorkerUpdateAt, currentStatus } = this.state;
    let stale: number | null = null;
    if (lastWorkerUpdateAt !== null) {
      const age = Math.max(0, this.deps.clock.now() - lastWorkerUpdateAt);
      // Positions are expected only while the worker travels; a parked worker is not overdue.
      const overdue = isStatus(currentStatus, 'PROVIDER_EN_ROUTE') && age >= STALE_AFTER_MS;
      if (connection === 'down' || overdue) stale = Math.floor(age / 1000);
    }
    if (stale !== this.state.staleSeconds) this.update({ staleSeconds: stale });
    // A lock that has run out is forgotten, so the notice goes when the worker may try again.
    const lock = this.state.startLockedUntil === null ? null : parseIsoDate(this.state.startLockedUntil);
    if (lock !== null && lock.getTime() <= this.deps.clock.now()) this.update({ startLockedUntil: null });
  }

  private update(patch: Partial<TrackingState>): void {
    this.setState(copyWith(this.state, patch));
  }
}
