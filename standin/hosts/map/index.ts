// The map host's modules. The server mounts every export of this file: one line per module.
export { mapStyles } from './styles.ts';
export { audioFiles } from './audio-files.ts';
