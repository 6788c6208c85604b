/*
 * Runs checkRoom over a table of sizes in bytes, folding each result into one word: 'ok', a
 * DeviceError's reason, or the text of another error. A spy stands in for the decompression, so
 * each row also states whether the trailer alone settled the matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_ROOM_FACTOR } from '../limits';
import { DeviceError, checkRoom } from './deviceRoom';

const MB = 1024 * 1024;

describe('checkRoom', () => {
  // The fixed sizes hold only while DEVICE_ROOM_FACTOR is above 2 and at most 4: 50 MB must fit in
  // 200 MB but not in 100 MB.
  it.each([
    {
      name: 'the browser does not tell',
      trailer: 50 * MB,
      free: undefined,
      real: 50 * MB,
      out: 'ok',
      measured: false,
    },
    {
      name: 'room by the trailer',
      trailer: 50 * MB,
      free: 50 * MB * DEVICE_ROOM_FACTOR,
      real: 0,
      out: 'ok',
      measured: false,
    },
    {
      name: 'a trailer too large, the real size fits',
      trailer: 4000 * MB,
      free: 200 * MB,
      real: 50 * MB,
      out: 'ok',
      measured: true,
    },
    {
      name: 'no room for the real size',
      trailer: 50 * MB,
      free: 100 * MB,
      real: 50 * MB,
      out: 'room',
      measured: true,
    },
    {
      name: 'damaged while measured',
      trailer: 4000 * MB,
      free: 100 * MB,
      real: -1,
      out: 'damaged',
      measured: true,
    },
  ])('$name', async ({ trailer, free, real, out, measured }) => {
    // A negative size makes the measuring itself fail, and checkRoom must let that error through
    // with its reason intact.
    const measure = vi.fn(async () => {
      if (real < 0) throw new DeviceError('damaged', 'does not decompress');
      return real;
    });
    const result = await checkRoom(trailer, free, measure).then(
      () => 'ok',
      (e: unknown) => (e instanceof DeviceError ? e.reason : String(e)),
    );
    expect(result).toBe(out);
    expect(measure).toHaveBeenCalledTimes(measured ? 1 : 0);
  });
});
