// A stand-in for expo-tracking-transparency: Apple's tracking prompt cannot run under jest.
// Each prompt shown is one `requestTracking` in the ads fake's call log, so tests see its place.
import { adsCalls } from './googleMobileAds';

export const PermissionStatus = {
  GRANTED: 'granted',
  UNDETERMINED: 'undetermined',
  DENIED: 'denied',
} as const;

type Status = (typeof PermissionStatus)[keyof typeof PermissionStatus];

const tracking = {
  status: 'undetermined' as Status,
  answer: 'granted' as Status,
};

function response() {
  return {
    status: tracking.status,
    granted: tracking.status === 'granted',
    canAskAgain: tracking.status === 'undetermined',
    expires: 'never',
  };
}

export const getTrackingPermissionsAsync = jest.fn(() => Promise.resolve(response()));

export const requestTrackingPermissionsAsync = jest.fn(() => {
  adsCalls.push('requestTracking');
  if (tracking.status === 'undetermined') tracking.status = tracking.answer;
  return Promise.resolve(response());
});

export function getAdvertisingId(): string | null {
  return tracking.status === 'granted' ? '00000000-0000-4000-8000-000000000001' : null;
}

export function isAvailable(): boolean {
  return true;
}

/** The prompt has been answered before (`granted` / `denied`), or not yet, and what it gets. */
export function setTracking(status: Status, answer: Status = 'granted'): void {
  tracking.status = status;
  tracking.answer = answer;
}

/** A fresh install: never asked, and the prompt is answered "allow". */
export function resetTracking(): void {
  setTracking('undetermined');
  getTrackingPermissionsAsync.mockClear();
  requestTrackingPermissionsAsync.mockClear();
}
