export type Position = { latitude: number; longitude: number };

export type PermissionState =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationService = {
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** One position with high accuracy. */
  getCurrentPosition(): Promise<Position>;
  /** Updates with high accuracy and the given distance filter; errors are dropped. */
  watchPosition(distanceFilterMetres: number, onPosition: (p: Position) => void): void;
};
