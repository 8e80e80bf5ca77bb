/*
 * Keeps what the device remembers of the two bulletins and turns that record into six numbered
 * storage fields and back. Values are matched by position alone, so the constructor's parameters,
 * the array in `write` and the indexes in `read` must keep the same order.
 */
import { TypeAdapter, type FieldReader, type FieldWriter } from '../../../core/storage/type-adapter.ts';

/** The last bulletin description with the paths of the downloaded files; every field optional. */
export class CachedAudioNews {
  constructor(
    readonly limitationUrl?: string,
    readonly limitationDateTime?: string,
    readonly limitationLocalPath?: string,
    readonly situationUrl?: string,
    readonly situationDateTime?: string,
    readonly situationLocalPath?: string,
  ) {}
}

const fieldCount = 6;

/**
 * A field that is absent or holds something other than a string, such as the null that `write`
 * stores for a missing value, comes back as undefined.
 */
function optionalText(reader: FieldReader, n: number): string | undefined {
  if (!reader.has(n)) return undefined;
  const v = reader.value(n);
  return typeof v === 'string' ? v : undefined;
}

export class CachedAudioNewsAdapter extends TypeAdapter<CachedAudioNews> {
  readonly typeId = 6;

  handles(value: unknown): value is CachedAudioNews {
    return value instanceof CachedAudioNews;
  }

  write(writer: FieldWriter, r: CachedAudioNews): void {
    const values = [r.limitationUrl, r.limitationDateTime, r.limitationLocalPath, r.situationUrl, r.situationDateTime, r.situationLocalPath];
    for (let n = 0; n < fieldCount; n++) writer.field(n, values[n] ?? null);
  }

  read(reader: FieldReader): CachedAudioNews {
    const f = (n: number) => optionalText(reader, n);
    return new CachedAudioNews(f(0), f(1), f(2), f(3), f(4), f(5));
  }
}
