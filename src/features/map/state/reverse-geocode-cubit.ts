import { Cubit } from '../../../core/bloc/bloc.ts';
import { Failure } from '../../../core/errors/failures.ts';
import { logger } from '../../../core/logger.ts';
import { LatestRequest } from '../../../core/util/latest-request.ts';
import type { ReverseGeocodeService } from '../data/reverse-geocode-service.ts';

/** Compared by identity on purpose: every lookup's states reach the listeners, even when equal. */
export class ReverseGeocodeState {
  constructor(
    readonly isLoading: boolean,
    readonly displayName: string | null = null,
    readonly error: string | null = null,
  ) {}

  static initial(): ReverseGeocodeState {
    return new ReverseGeocodeState(false);
  }

  /** A value not given, or given as null, keeps the old one. */
  copyWith(patch: { isLoading?: boolean | null; displayName?: string | null; error?: string | null }): ReverseGeocodeState {
    return new ReverseGeocodeState(patch.isLoading ?? this.isLoading, patch.displayName ?? this.displayName, patch.error ?? this.error);
  }
}

export const reverseGeocodeTexts = { unknownError: 'خطای ناشناخته: ' } as const;

export class ReverseGeocodeCubit extends Cubit<ReverseGeocodeState> {
  // Only the newest lookup may emit, or the panel would show the address of a point left behind.
  private readonly _lookup = new LatestRequest();

  constructor(private readonly service: ReverseGeocodeService) {
    super(ReverseGeocodeState.initial());
  }

  /** Completes when the lookup's last state was emitted, or dropped because a newer one started. */
  async fetch(latitude: number, longitude: number): Promise<void> {
    const ticket = this._lookup.begin();
    this.emit(new ReverseGeocodeState(true));
    let next: ReverseGeocodeState;
    try {
      next = new ReverseGeocodeState(false, await this.service.fetch(latitude, longitude, ticket.signal));
    } catch (e) {
      const error = e instanceof Failure ? e.message : `${reverseGeocodeTexts.unknownError}${e}`;
      logger.debug(`ReverseGeocodeError: ${error}`);
      next = new ReverseGeocodeState(false, null, error);
    }
    if (!ticket.isStale()) this.emit(next);
  }
}
