/**
 * Declares types for the static server's plain JavaScript, for use from TypeScript.
 */
export interface StaticServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export function serveStatic(folder: string, options?: { port?: number }): Promise<StaticServer>;

export function freePort(preferred?: number): Promise<number>;
