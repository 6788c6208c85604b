/**
 * The messages between the page (device.ts) and the dictionary's worker
 * (deviceWorker.ts). Kept apart, importing nothing, so the page never loads the
 * worker's code to know them.
 */

/** Why an install or an opening failed. */
export type DeviceFailure = 'room' | 'damaged' | 'unsupported';

/** The envelope the server sends, as the worker's engine builds it. */
export interface DeviceEnvelope {
  state: number;
  data: unknown;
  message: string;
}

export type DeviceRequest =
  /** Imports the gzip-compressed rows-only file as `name`, completes and checks it. */
  | { id: number; kind: 'install'; name: string; gz: Blob }
  /** Opens the installed dictionary `name` for answers. */
  | { id: number; kind: 'open'; name: string }
  /** The envelope for a GET of `path`, or null for a path the device does not answer. */
  | { id: number; kind: 'answer'; path: string }
  /** Lets go of the storage, so that another worker may take it. */
  | { id: number; kind: 'close' };

export type DeviceReply =
  | { id: number; kind: 'progress'; fraction: number }
  | { id: number; kind: 'done'; value: unknown }
  | { id: number; kind: 'failed'; reason: DeviceFailure; message: string };

/** What an `open` answers: enough for the page to tell a dictionary that opened. */
export interface OpenedDictionary {
  entries: number;
}

/** The folder of the origin-private file system that holds every installed dictionary. */
export const DEVICE_ROOT = 'varnel-offline';

/** A dictionary's name is its file's checksum, or at least as plain as one. */
export const DICTIONARY_NAME = /^[0-9A-Za-z_-]{1,128}$/;
