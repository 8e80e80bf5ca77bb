export { Bloc, Cubit, statesEqual, type Emitter } from './bloc.ts';
export { deepEquals, hasEquals, listEquals, valueEquals, type WithEquals } from './equality.ts';
