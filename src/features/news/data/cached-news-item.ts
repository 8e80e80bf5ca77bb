import { TypeAdapter, type FieldReader, type FieldWriter } from '../../../core/storage/type-adapter.ts';

/** One item of a category's last successful list, as the back end sent it. */
export class CachedNewsItem {
  constructor(
    readonly categoryId: number,
    /** The item's JSON object encoded as JSON text. */
    readonly json: string,
    /** When the record was added; written, never read: the copy never expires. */
    readonly cachedAt: Date,
  ) {}
}

export class CachedNewsItemAdapter extends TypeAdapter<CachedNewsItem> {
  readonly typeId = 7;

  handles(value: unknown): value is CachedNewsItem {
    return value instanceof CachedNewsItem;
  }

  write(writer: FieldWriter, item: CachedNewsItem): void {
    writer.field(0, item.categoryId);
    writer.field(1, item.json);
    writer.field(2, item.cachedAt);
  }

  read(reader: FieldReader): CachedNewsItem {
    return new CachedNewsItem(reader.int(0), reader.string(1), reader.date(2));
  }
}
