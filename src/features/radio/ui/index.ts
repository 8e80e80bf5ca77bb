// What other features may use of radio/ui; the rest of the folder is its own.
export { NewsPlayerCards } from './news-player-cards.tsx';
export { radioAsset } from './radio-assets.ts';
