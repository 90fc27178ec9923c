/*
 * Starts Chromium for the benchmarks and turns their samples into a middle value and a printable
 * figure.
 */
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, launchOptions, MISSING_CHROMIUM } from '../test/browser/chromium';

export async function launch(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  return chromium.launch(launchOptions(executablePath));
}

/**
 * Sorts a copy, so the caller's samples keep their run order; [4, 1, 3, 2] gives 2.5.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
