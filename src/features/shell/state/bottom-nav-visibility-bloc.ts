import { Bloc } from '../../../core/bloc/bloc.ts';

export abstract class BottomNavVisibilityEvent {}
export class ShowBottomNav extends BottomNavVisibilityEvent {}
export class HideBottomNav extends BottomNavVisibilityEvent {}

/** No value equality: every event gives a new state object. */
export abstract class BottomNavVisibilityState {
  abstract readonly visible: boolean;
}
export class BottomNavVisible extends BottomNavVisibilityState {
  readonly visible = true;
}
export class BottomNavHidden extends BottomNavVisibilityState {
  readonly visible = false;
}

/** Whether the shell shows its bottom bar; the map page hides it while its panels need the room. */
export class BottomNavVisibilityBloc extends Bloc<BottomNavVisibilityEvent, BottomNavVisibilityState> {
  constructor() {
    super(new BottomNavVisible());
    this.on(ShowBottomNav, (_e, emit) => emit(new BottomNavVisible()));
    this.on(HideBottomNav, (_e, emit) => emit(new BottomNavHidden()));
  }
}
