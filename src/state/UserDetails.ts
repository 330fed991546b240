import { LoginUserModel } from '../models/LoginUserModel';
import { LoyaltySystemModel } from '../models/LoyaltySystemModel';
import { locationService } from '../platform/location';
import type { Position } from '../platform/location/types';
import { debugLog } from '../platform/log';

/** Updates arrive only after the device has moved this far. */
const UPDATE_DISTANCE_METRES = 100;

let theInstance: UserDetails | null = null;

/** What the screens share in memory for the life of the process. */
export class UserDetails {
  static get instance(): UserDetails {
    theInstance ??= new UserDetails();
    return theInstance;
  }

  currentUser: LoginUserModel = LoginUserModel.create();
  appProgram: LoyaltySystemModel = LoyaltySystemModel.create();
  currentPosition: Position | null = null;

  private constructor() {}

  /** 0 while no position is known. */
  get latitude(): number {
    return this.currentPosition?.latitude ?? 0;
  }

  /** 0 while no position is known. */
  get longitude(): number {
    return this.currentPosition?.longitude ?? 0;
  }

  /** One position now, then updates for the life of the process. */
  initialiseLocationService(): void {
    void this.getCurrentPosition();
    // Subscribed without waiting for the permission steps; its errors are dropped.
    try {
      locationService.watchPosition(UPDATE_DISTANCE_METRES, (p) => {
        this.currentPosition = { latitude: p.latitude, longitude: p.longitude };
      });
    } catch {
      // no updates on this device
    }
  }

  /** Never rejects: without permission nothing happens, a failure only reaches the log. */
  async getCurrentPosition(): Promise<void> {
    try {
      if (!(await this._handleLocationPermission())) return;
      const p = await locationService.getCurrentPosition();
      this.currentPosition = { latitude: p.latitude, longitude: p.longitude };
    } catch (e) {
      debugLog('On error :', e);
    }
  }

  /** Whether positions may be asked for; prompts once when permission was not given yet. */
  async _handleLocationPermission(): Promise<boolean> {
    let permission = await locationService.checkPermission();
    if (permission === 'denied') permission = await locationService.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return false;
    // Granted, or a platform that cannot tell: it depends on the location service being on.
    return locationService.isLocationServiceEnabled();
  }
}

/** Drops the singleton so the next use starts empty (tests only). */
export function forgetUserDetailsInstance(): void {
  theInstance = null;
}
