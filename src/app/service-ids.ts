import { serviceId } from '../core/locator/locator.ts';
import type { AudioNewsRepository } from '../features/radio/data/audio-news-repository.ts';
import type { AudioHandler } from '../features/radio/data/my-audio-handler.ts';

/** The locator's key of the application's one audio handler. */
export const AudioHandlerId = serviceId<AudioHandler>('AudioHandler');

export const AudioNewsRepositoryId = serviceId<AudioNewsRepository>('AudioNewsRepository');
