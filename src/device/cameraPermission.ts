import { useCallback, useEffect, useRef, useState } from 'react';

/** 'missing': the device has no camera at all, so asking again cannot help. */
export type CameraPermissionStatus = 'granted' | 'denied' | 'undetermined' | 'unavailable' | 'missing';

export type CameraPermissionReading = { readonly status: CameraPermissionStatus; readonly canAskAgain: boolean };

/** How one platform reads and asks for the camera permission. */
export type CameraPermissionSource = {
  read(): Promise<CameraPermissionReading>;
  request(): Promise<CameraPermissionReading>;
};

export type CameraPermission = {
  /** 'checking' until the first reading arrives. */
  readonly status: CameraPermissionStatus | 'checking';
  /** Whether the system may still show its permission dialog. */
  readonly canAskAgain: boolean;
  /** Asks the user; answers the new reading and rejects when the platform could not ask. */
  request(): Promise<CameraPermissionReading>;
  /** Reads the permission again (after a return from the system settings); never rejects. */
  refresh(): Promise<void>;
};

export const UNAVAILABLE_CAMERA: CameraPermissionReading = Object.freeze({ status: 'unavailable', canAskAgain: false });
export const MISSING_CAMERA: CameraPermissionReading = Object.freeze({ status: 'missing', canAskAgain: false });

type PlatformPermission = { readonly status?: unknown; readonly granted?: unknown; readonly canAskAgain?: unknown };

/** A platform permission answer in the app's terms. */
export function cameraPermissionReading(response: PlatformPermission | null | undefined): CameraPermissionReading {
  if (!response) return UNAVAILABLE_CAMERA;
  const canAskAgain = response.canAskAgain === true;
  if (response.granted === true || response.status === 'granted') return { status: 'granted', canAskAgain };
  if (response.status === 'undetermined') return { status: 'undetermined', canAskAgain };
  return { status: 'denied', canAskAgain };
}

/** The permission hook over one source; the newest reading wins, answers after unmount are dropped. */
export function useCameraPermissionFrom(source: CameraPermissionSource): CameraPermission {
  const [reading, setReading] = useState<CameraPermissionReading | null>(null);
  const sequence = useRef(0);
  const mounted = useRef(true);

  const apply = useCallback((turn: number, next: CameraPermissionReading) => {
    if (mounted.current && turn === sequence.current) setReading(next);
  }, []);

  const refresh = useCallback(async () => {
    const turn = ++sequence.current;
    let next: CameraPermissionReading;
    try {
      next = await source.read();
    } catch {
      next = UNAVAILABLE_CAMERA;
    }
    apply(turn, next);
  }, [apply, source]);

  const request = useCallback(async () => {
    const turn = ++sequence.current;
    let next: CameraPermissionReading;
    try {
      next = await source.request();
    } catch (error) {
      // The failed request superseded any reading in flight: read again so the status cannot stick.
      void refresh();
      throw error;
    }
    apply(turn, next);
    return next;
  }, [apply, refresh, source]);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  return {
    status: reading ? reading.status : 'checking',
    canAskAgain: reading ? reading.canAskAgain : false,
    request,
    refresh,
  };
}
