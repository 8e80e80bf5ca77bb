/*
 * Swaps the console sink for an array to check the level threshold and when lazy messages are
 * built.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger, type LogRecord } from './logger.ts';

describe('Logger', () => {
  it('passes records at or above its level, and makes a lazy message only when it is logged', () => {
    const logger = new Logger('info');
    const records: LogRecord[] = [];
    logger.setSinks([(r) => records.push(r)]);
    const costly = vi.fn(() => 'whole answer');
    // Debug ranks 0 and the threshold info ranks 1, so `log` returns before calling the message
    // function.
    logger.debug(costly);
    logger.info(() => 'shown');
    logger.warning('plain', 'cause');
    expect(costly).not.toHaveBeenCalled();
    expect(records).toEqual([
      { level: 'info', message: 'shown', error: undefined },
      { level: 'warning', message: 'plain', error: 'cause' },
    ]);
    // The threshold is read on every call, so lowering it affects the next line.
    logger.minLevel = 'debug';
    logger.debug(costly);
    expect(records.at(-1)?.message).toBe('whole answer');
  });
});
