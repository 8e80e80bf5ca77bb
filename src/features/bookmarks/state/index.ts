// bookmarks/state as other features see it: only what is named here may be imported from outside.
export { addFailedPrefix, BookmarkAdded, BookmarkBloc, BookmarkError, type BookmarkEvent, BookmarkInitial, BookmarkLoaded, type BookmarkState, deleteFailedPrefix, LoadStarted } from './bookmark-bloc.ts';
