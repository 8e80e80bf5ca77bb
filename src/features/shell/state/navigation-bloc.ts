import { Bloc } from '../../../core/bloc/bloc.ts';
import { bottomNavItems, type Menu } from '../data/menu.ts';

export abstract class NavigationEvent {}

export class UpdateBottomNavEvent extends NavigationEvent {
  constructor(readonly item: Menu) {
    super();
  }
}

export abstract class NavigationState {
  abstract readonly selectedItem: Menu | null;

  /** Equal when the same entry is selected; entries themselves compare by identity. */
  equals(other: unknown): boolean {
    return other instanceof NavigationState && other.constructor === this.constructor && other.selectedItem === this.selectedItem;
  }
}

export class NavigationInitial extends NavigationState {
  readonly selectedItem = null;
}

export class NavigationLoaded extends NavigationState {
  constructor(readonly selectedItem: Menu) {
    super();
  }

  copyWith(patch: { selectedItem?: Menu }): NavigationLoaded {
    return new NavigationLoaded(patch.selectedItem ?? this.selectedItem);
  }
}

/** The selected bottom-bar entry. It only records the choice; moving between pages is the caller's. */
export class NavigationBloc extends Bloc<NavigationEvent, NavigationState> {
  constructor() {
    super(new NavigationInitial());
    this.on(UpdateBottomNavEvent, (event, emit) => {
      const s = emit.state;
      emit(s instanceof NavigationLoaded ? s.copyWith({ selectedItem: event.item }) : new NavigationLoaded(event.item));
    });
    this.add(new UpdateBottomNavEvent(bottomNavItems[0]));
  }
}
