/**
 * fflate as the spreadsheet libraries see it (the build points their `fflate` here): the same
 * functions, but `zip` and `unzip` run on the main thread. fflate hands a large file to a Worker
 * made from a blob: address, which the page's policy (worker-src 'self') refuses, and then never
 * calls back: a register of a few thousand tenders would never arrive. A workbook of that size
 * takes a few tens of milliseconds here.
 */
import {
  unzipSync,
  zipSync,
  type AsyncTerminable,
  type AsyncUnzipOptions,
  type AsyncZipOptions,
  type AsyncZippable,
  type FlateCallback,
  type FlateError,
  type UnzipCallback,
  type Unzipped,
  type Zippable,
} from 'fflate/browser';

export * from 'fflate/browser';

const NOTHING_TO_STOP: AsyncTerminable = () => undefined;

// The callback still comes after the call returns, as fflate's own does. fflate hands its
// callback no data with an error; the libraries read none then.
function later<T>(work: () => T, done: (error: FlateError | null, result: T) => void): void {
  queueMicrotask(() => {
    let result: T;
    try {
      result = work();
    } catch (error) {
      done(error as FlateError, undefined as never);
      return;
    }
    done(null, result);
  });
}

export function zip(
  data: AsyncZippable,
  options: AsyncZipOptions | FlateCallback,
  callback?: FlateCallback,
): AsyncTerminable {
  const done = typeof options === 'function' ? options : callback;
  const settings = typeof options === 'function' ? {} : options;
  if (done) later(() => zipSync(data as Zippable, settings), done);
  return NOTHING_TO_STOP;
}

export function unzip(
  data: Uint8Array,
  options: AsyncUnzipOptions | UnzipCallback,
  callback?: UnzipCallback,
): AsyncTerminable {
  const done = typeof options === 'function' ? options : callback;
  const settings = typeof options === 'function' ? {} : options;
  if (done) later<Unzipped>(() => unzipSync(data, settings), done);
  return NOTHING_TO_STOP;
}
