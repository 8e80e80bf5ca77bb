/*
 * Turns a loose set of news fields, where all but `id` and `type` may be missing, into a record
 * that holds null for every absent value. The constructor does this once, so readers test for null
 * and never for undefined. `equals` relies on it too: a field left out and a field given as null
 * compare as the same.
 */
import type { NewsType } from './news-type.ts';

type Text = string | null;

export interface NewsEntityFields {
  id: number;
  type: NewsType;
  title?: Text;
  body?: Text;
  text?: Text;
  category?: Text;
  updatedAt?: Date | null;
  province?: Text;
  direction?: Text;
  cause?: Text;
  axis?: Text;
  passStatus?: Text;
  alternativeRoute?: Text;
  restrictionType?: Text;
  startDate?: Text;
  endDate?: Text;
  affectedRegion?: Text;
  description?: Text;
  riskType?: Text;
  weatherStart?: Text;
  weatherEnd?: Text;
  operation?: Text;
}

/** One item of a category's list. Absent texts are null. */
export class NewsEntity {
  readonly id: number;
  readonly type: NewsType;
  readonly title: Text;
  readonly body: Text;
  readonly text: Text;
  readonly category: Text;
  readonly updatedAt: Date | null;
  readonly province: Text;
  readonly direction: Text;
  readonly cause: Text;
  readonly axis: Text;
  readonly passStatus: Text;
  readonly alternativeRoute: Text;
  readonly restrictionType: Text;
  readonly startDate: Text;
  readonly endDate: Text;
  readonly affectedRegion: Text;
  readonly description: Text;
  readonly riskType: Text;
  readonly weatherStart: Text;
  readonly weatherEnd: Text;
  readonly operation: Text;

  constructor(f: NewsEntityFields) {
    this.id = f.id;
    this.type = f.type;
    // An empty title counts as none.
    this.title = f.title ? f.title : null;
    // Unlike the title, an empty string is kept here and in the texts below, since `??` replaces
    // only null and undefined: a body of '' stays '', a title of '' becomes null.
    this.body = f.body ?? null;
    this.text = f.text ?? null;
    this.category = f.category ?? null;
    // The caller's `Date` object is kept, not copied, so changing it later changes this item as
    // well.
    this.updatedAt = f.updatedAt ?? null;
    this.province = f.province ?? null;
    this.direction = f.direction ?? null;
    this.cause = f.cause ?? null;
    this.axis = f.axis ?? null;
    this.passStatus = f.passStatus ?? null;
    this.alternativeRoute = f.alternativeRoute ?? null;
    this.restrictionType = f.restrictionType ?? null;
    this.startDate = f.startDate ?? null;
    this.endDate = f.endDate ?? null;
    this.affectedRegion = f.affectedRegion ?? null;
    this.description = f.description ?? null;
    this.riskType = f.riskType ?? null;
    this.weatherStart = f.weatherStart ?? null;
    this.weatherEnd = f.weatherEnd ?? null;
    this.operation = f.operation ?? null;
  }

  /** Equal on eleven fields only; the others take no part, so two lists compare by what they show first. */
  equals(other: unknown): boolean {
    // Dates are compared by their milliseconds, because two `Date` objects for the same moment are
    // not identical. Two missing dates match, but a missing one differs from time 0. Items that
    // differ only in `description` or `passStatus`, for example, count as equal.
    return (
      other instanceof NewsEntity &&
      other.id === this.id &&
      other.type === this.type &&
      other.title === this.title &&
      other.body === this.body &&
      other.text === this.text &&
      (other.updatedAt?.getTime() ?? null) === (this.updatedAt?.getTime() ?? null) &&
      other.province === this.province &&
      other.axis === this.axis &&
      other.cause === this.cause &&
      other.affectedRegion === this.affectedRegion &&
      other.riskType === this.riskType
    );
  }
}
