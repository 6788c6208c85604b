/*
 * Builds one path on the repository root and one on the data folder.
 */
import { join } from 'node:path';
import { repoRoot, serverDataDir } from '../settings';

export const sampleDir = join(repoRoot, 'server/sample');
export const sampleDatabase = join(serverDataDir, 'sample.db');
