import type { Point } from './inPage';

export interface PageOptions {
  window: { width: number; height: number };
  /** The device pixel ratio. */
  ratio: number;
}

/** One page of an engine, driven over that engine's own protocol: what the journey needs. */
export interface EnginePage {
  /** Opens the address and waits for its load event. */
  goto(url: string): Promise<void>;
  /** Runs a probe of ./inPage in the page. */
  evaluate<Args extends unknown[], Result>(
    probe: (...args: Args) => Result | Promise<Result>,
    ...args: Args
  ): Promise<Result>;
  /** A mouse click at a point of the viewport, in CSS pixels. */
  click(at: Point): Promise<void>;
  pressEscape(): Promise<void>;
  /** The browser's own Back. */
  back(): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** Uncaught errors and console errors of the page so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** An engine started for one worker, sending every outside request to a proxy. */
export interface Engine {
  /** The folder to serve a web build (a folder of the repository) from: a copy of its own, where it needs one. */
  serve?(build: string): string;
  open(options: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}
