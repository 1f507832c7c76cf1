// Types of tools/bootstrap.mjs, which stays plain JavaScript because it runs before anything is installed.

export const TEST_DATABASE_URL: string;
export const TEST_ENV_FILE: string;

export class Stop extends Error {}

export interface System {
  env: Record<string, string | undefined>;
  isRoot: boolean;
  has(cmd: string): boolean;
  run(cmd: string, args: string[], env?: Record<string, string>): { status: number; stdout: string };
  exec(cmd: string, args: string[], env?: Record<string, string>): void;
  listDir(dir: string): string[];
  isStale(file: string, than: string): boolean;
  writeFile(file: string, text: string): void;
  canConnect(url: string): Promise<boolean>;
  sleep(ms: number): Promise<void>;
  log(line: string): void;
}

export type Step = (sys: System) => void | Promise<void>;

export function realSystem(): System;
export function npmPackages(sys: System): void;
export function missingPackages(sys: System): string[];
export function systemPackages(sys: System): void;
export function testDatabase(sys: System): Promise<void>;
export function stepsFor(args: string[]): Step[];
export function bootstrap(args: string[], sys?: System): Promise<void>;
