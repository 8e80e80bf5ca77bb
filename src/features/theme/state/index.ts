// What other features may use of theme/state; the rest of the folder is its own.
export { ThemeBloc } from './theme-bloc.ts';
