/** The worker's failures, and its look at the room before an install writes anything. */
import { DEVICE_ROOM_FACTOR } from '../limits';
import type { DeviceFailure } from './deviceProtocol';

export class DeviceError extends Error {
  constructor(
    readonly reason: DeviceFailure,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceError';
  }
}

/**
 * Turns an install down when the device lacks the room for the completed database.
 * `trailerSize` is the size the gzip trailer states; `measure` decompresses the file to
 * its end, and is asked only when the trailer's size does not fit, since the trailer of
 * a damaged file may state any number. `free` is undefined when the browser does not tell.
 */
export async function checkRoom(
  trailerSize: number,
  free: number | undefined,
  measure: () => Promise<number>,
): Promise<void> {
  if (free === undefined || free >= trailerSize * DEVICE_ROOM_FACTOR) return;
  const needed = (await measure()) * DEVICE_ROOM_FACTOR;
  if (free < needed) throw new DeviceError('room', `${needed} bytes needed, ${free} free`);
}
