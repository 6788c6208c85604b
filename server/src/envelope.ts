// The envelope's values and refusals are the engine's, shared with the device; the
// server adds the type its JSON answers are sent with.
export { Refusal, failure, messages, ok } from '@varnel/engine';

export const JSON_TYPE = 'application/json; charset=utf-8';
