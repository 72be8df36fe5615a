import { vi } from 'vitest';
import { Logger } from '../utils/logger';

/**
 * The app's debug prints from here on, each as one line: the logger is made to speak and the console's
 * log is caught. The test file sets `Logger.silent` back after each test.
 */
export function capturePrints(): string[] {
  const prints: string[] = [];
  Logger.silent = false;
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void prints.push(args.join(' ')));
  return prints;
}
