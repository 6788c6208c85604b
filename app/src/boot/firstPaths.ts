/**
 * What the home screen asks the server first: the entry sends these before the rest
 * of the app's code has loaded (firstRequests.ts), and the build preloads them from
 * index.html's head. (Kept apart, importing nothing, so the build can read it.)
 */
export const FIRST_REQUESTS = ['/data/version.json', '/api/v1/random'] as const;
