// jsdom has no TextEncoder / TextDecoder, which the runtime's URL needs; tests of web code that
// run in jsdom import this first.
import { TextDecoder, TextEncoder } from 'util';

Object.assign(globalThis, { TextDecoder, TextEncoder });
