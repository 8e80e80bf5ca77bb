import 'fake-indexeddb/auto';
import { logger } from './core/logger.ts';

// Tests read log lines through their own sinks; the console stays quiet unless asked for.
if (!process.env.TEST_LOGS) logger.setSinks([]);

// jsdom has the dialog element but not its modal methods; the open attribute is what tests read.
if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
}
