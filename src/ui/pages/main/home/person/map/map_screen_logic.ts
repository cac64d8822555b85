import { createContext, useContext } from 'react';
import { type Listener, ValueNotifier } from '../../../../../../platform/observable.js';
import type { LocationModel } from '../../../../../../services/models/person_model.js';
import { logger } from '../../../../../../utils/logger.js';
import { logScreenView } from '../../../../auth/screen_view.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const MAP_ZOOM = 16;

/** The one marker of the map; a new one always replaces the previous one. */
export interface MapMarker {
  readonly id: '1';
  readonly latitude: number;
  readonly longitude: number;
  /** The information window: the place's caption, and its description below it. */
  readonly title: string;
  readonly snippet: string | null;
}

/** What the map screen drives of the map view. */
export interface MapController {
  /** Moves the camera to the point at the zoom, animated. */
  animateCamera(latitude: number, longitude: number, zoom: number): Promise<void>;
}

/** The device's position, through the browser's geolocation. */
export interface DeviceLocation {
  /** Whether the device can tell its position at all. */
  isAvailable(): boolean;
  /** Asks for the permission with the position: the position, or 'denied' when the user refused it. */
  currentPosition(): Promise<{ latitude: number; longitude: number } | 'denied'>;
}

/** A permission refused is the user's answer; any other failure is an error of the flow. */
export const browserLocation: DeviceLocation = {
  isAvailable: () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  currentPosition: () =>
    new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => (error.code === error.PERMISSION_DENIED ? resolve('denied') : reject(new Error(error.message || `geolocation error ${error.code}`))),
        { enableHighAccuracy: false, maximumAge: 0, timeout: 15_000 },
      );
    }),
};

/** Completes once, with the map's controller, when the map view is created. */
class Completion<T> {
  private resolve!: (value: T) => void;
  readonly future = new Promise<T>((resolve) => (this.resolve = resolve));
  isCompleted = false;
  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolve(value);
  }
}

/** How long the flow waits before its second and last try to reach the map. */
const RETRY_MS = 2000;

/**
 * The state of the map of one place: read-only (the stored point, else the device's position) or
 * editable (the marker follows the map's centre and Done returns it). The place is the opener's;
 * the map never writes it.
 */
export class MapScreenLogic {
  isReady = false;
  readonly mapController = new Completion<MapController | null>();
  readonly markers = new ValueNotifier<MapMarker[]>([]);
  private disposed = false;

  constructor(
    readonly editable: boolean,
    readonly location: ValueNotifier<LocationModel | null>,
    readonly title: string,
    private readonly device: DeviceLocation = browserLocation,
  ) {
    logScreenView('Map - Screen', 'MapScreen');
    void this._requestPermissionLocation();
    this.location.addListener(this._onLocation);
  }

  private readonly _onLocation: Listener = () => void this._updateLocation();

  /** The marker at the point, with the place's caption and current description. */
  markerAt(latitude: number, longitude: number): MapMarker {
    return { id: '1', latitude, longitude, title: this.title, snippet: this.location.value?.describe ?? null };
  }

  private async animateTo(latitude: number, longitude: number): Promise<boolean> {
    const controller = await this.mapController.future;
    if (!controller || this.disposed) return false;
    await controller.animateCamera(latitude, longitude, MAP_ZOOM).catch(() => undefined);
    return true;
  }

  /** The start-up: the stored point at once, else the device's position once the user allows it. */
  async _requestPermissionLocation(): Promise<void> {
    try {
      const point = this.location.value?.location;
      if (point) {
        this.isReady = true;
        this.updateLocationMakers(point.latitude, point.longitude);
        return;
      }
      // A browser has no settings page to send the user to: the map then stays where it starts.
      if (this.device.isAvailable()) {
        const position = await this.device.currentPosition();
        if (position !== 'denied' && !this.disposed) {
          const moved = await this.animateTo(position.latitude, position.longitude);
          if (!moved) {
            await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
            await this.animateTo(position.latitude, position.longitude);
          }
        }
      }
      this.isReady = true;
    } catch (error) {
      logger.error(`MapScreenLogic - PermissionLocation - Error: ${errorText(error)}`);
    }
  }

  /** A new point of the place moves the marker and the camera there; a place without one changes nothing. */
  async _updateLocation(): Promise<void> {
    try {
      const point = this.location.value?.location;
      if (!this.isReady || !point) return;
      this.markers.value = [this.markerAt(point.latitude, point.longitude)];
      await this.animateTo(point.latitude, point.longitude);
    } catch (error) {
      logger.error(`MapScreenLogic - UpdateLocation - Error: ${errorText(error)}`);
    }
  }

  /** Puts the one marker at the point, once the start-up has run. */
  updateLocationMakers(latitude: number, longitude: number): void {
    if (!this.isReady) return;
    this.markers.value = [this.markerAt(latitude, longitude)];
  }

  dispose(): void {
    this.disposed = true;
    this.location.removeListener(this._onLocation);
    // A flow still waiting for the map ends without effect.
    this.mapController.complete(null);
    this.markers.dispose();
  }
}

export const MapScreenLogicContext = createContext<MapScreenLogic | null>(null);

export function useMapScreenLogic(): MapScreenLogic {
  const logic = useContext(MapScreenLogicContext);
  if (!logic) throw new Error('useMapScreenLogic outside its scope');
  return logic;
}
