// The web host's modules. The server mounts every export of this file: one line per module.
export { webPages } from './pages.ts';
export { complaintPages } from './complaints.ts';
