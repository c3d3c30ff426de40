// The device markers that decide automatic sign-in, and the events that move them.
import type { DeviceStore } from './stores';

/** Sign-in page start, before anything else. */
export function applyFirstRunDefaults(device: DeviceStore): void {
  if (device.read('nameOA') === undefined) {
    device.write('nameOA', '');
    device.write('passwordOA', '');
    device.write('oldpasswordOA', '0');
  }
  if (device.read('lead') === undefined) device.write('lead', '1');
}

/**
 * The marker equals the remembered password exactly while the last sign-in succeeded and nothing
 * forced a return since. Protected values lost with their key read as absent and never match.
 */
export function shouldSignInAutomatically(device: DeviceStore): boolean {
  const marker = device.read('oldpasswordOA');
  return marker !== undefined && marker === device.read('passwordOA');
}

/** Successful sign-in with name and password (loginOA is written by the caller). */
export function rememberSignIn(device: Pick<DeviceStore, 'write'>, nameOA: string, password: string): void {
  device.write('nameOA', nameOA);
  device.write('passwordOA', password);
  device.write('oldpasswordOA', password);
}

/** Sign-out and a refused re-sign-in: the name stays, the password goes. */
export function forgetPassword(device: Pick<DeviceStore, 'write'>): void {
  device.write('passwordOA', '');
}

/** Forced return to the sign-in page: name and password stay filled in, no automatic sign-in. */
export function endAutomaticSignIn(device: Pick<DeviceStore, 'write'>): void {
  device.write('oldpasswordOA', '0');
}

/** After a password change the next start asks again, with the old password filled in. */
export function rememberPasswordChange(device: Pick<DeviceStore, 'write'>, newPassword: string): void {
  device.write('oldpasswordOA', newPassword);
}
