// theme/state as other features see it: only what is named here may be imported from outside.
export { ThemeBloc } from './theme-bloc.ts';
