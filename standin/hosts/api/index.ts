// The API host's modules. The server mounts every export of this file: one line per module.
export { versionResource } from './version.ts';
export { bookmarks } from './bookmarks.ts';
export { roadServices } from './road-services.ts';
export { auth } from './auth.ts';
export { news } from './news.ts';
export { audioNews } from './audio-news.ts';
export { feedback } from './feedback.ts';
