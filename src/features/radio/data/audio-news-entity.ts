/** One bulletin: its link, its Solar Hijri recording time text and the downloaded copy, if any. */
export class AudioItemEntity {
  constructor(
    readonly url?: string,
    readonly dateTimeFa?: string,
    readonly localPath?: string,
  ) {}

  /** An absent path keeps the current one. */
  copyWith(localPath?: string): AudioItemEntity {
    return new AudioItemEntity(this.url, this.dateTimeFa, localPath ?? this.localPath);
  }

  equals(other: unknown): boolean {
    return other instanceof AudioItemEntity && other.url === this.url && other.dateTimeFa === this.dateTimeFa && other.localPath === this.localPath;
  }
}

/** The two road bulletins; either may be missing. */
export class AudioNewsEntity {
  constructor(
    readonly limitation?: AudioItemEntity,
    readonly situation?: AudioItemEntity,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AudioNewsEntity && itemsEqual(this.limitation, other.limitation) && itemsEqual(this.situation, other.situation);
  }
}

function itemsEqual(a: AudioItemEntity | undefined, b: AudioItemEntity | undefined): boolean {
  return a === b || (a !== undefined && a.equals(b));
}
