// What other features may use of bookmarks/state; the rest of the folder is its own.
export {
  addFailedPrefix,
  BookmarkAdded,
  BookmarkBloc,
  BookmarkError,
  type BookmarkEvent,
  BookmarkInitial,
  BookmarkLoaded,
  type BookmarkState,
  deleteFailedPrefix,
  LoadStarted,
} from './bookmark-bloc.ts';
