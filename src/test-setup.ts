import 'fake-indexeddb/auto';
import { logger } from './core/logger.ts';

// Tests read log lines through their own sinks; the console stays quiet unless asked for.
if (!process.env.TEST_LOGS) logger.setSinks([]);
