export { Bloc, Cubit, statesEqual, type Emitter } from './bloc.ts';
