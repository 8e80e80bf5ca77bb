import { GeoPoint } from '../../../core/util/geo-point.ts';
import { checkCoordinates } from '../../../core/util/read-each.ts';
import { iconKeyFor } from './service-category-tables.ts';

const decimal = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseDecimal(value: unknown, what: string): number {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text: ${JSON.stringify(value)}`);
  if (!decimal.test(value)) throw new SyntaxError(`Invalid decimal number for ${what}: "${value}"`);
  return Number(value);
}

function requireInteger(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what} is not an integer: ${JSON.stringify(value)}`);
  return value;
}

/** One road service of a category; equality ignores the marker image name. */
export class MapservicesModel {
  readonly orgId: number;
  /** The text-table key of the category's label, not a name of the service. */
  readonly title: string;
  readonly position: GeoPoint;
  /** The filter id the service was loaded for. */
  readonly category: string;
  readonly iconKey: string;
  readonly typeId?: number;

  constructor(init: { orgId: number; title: string; position: GeoPoint; category: string; iconKey?: string; typeId?: number | null }) {
    this.orgId = init.orgId;
    this.title = init.title;
    this.position = new GeoPoint(init.position.latitude, init.position.longitude);
    this.category = init.category;
    this.typeId = init.typeId ?? undefined;
    this.iconKey = init.iconKey ?? iconKeyFor(init.category, this.typeId);
  }

  /** One item of the around-a-point answer: [orgId, "lat", "lon", typeId?]. */
  static fromJson(item: unknown, category: string, titleKey: string): MapservicesModel {
    if (!Array.isArray(item)) throw new TypeError(`Service item is not a list: ${JSON.stringify(item)}`);
    const orgId = requireInteger(item[0], 'org id');
    const latitude = parseDecimal(item[1], 'latitude');
    const longitude = parseDecimal(item[2], 'longitude');
    const typeId = item.length >= 4 && item[3] != null ? requireInteger(item[3], 'type id') : undefined;
    // Out of range is a bad record, not a place at the pole (the camera would then fit the world).
    checkCoordinates(latitude, longitude);
    return new MapservicesModel({ orgId, title: titleKey, position: new GeoPoint(latitude, longitude), category, typeId });
  }

  /** One item of the along-route answer: {"org_id", "lat", "lon"}; other members are ignored. */
  static fromMap(item: unknown, category: string, titleKey: string): MapservicesModel {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError(`Service item is not an object: ${JSON.stringify(item)}`);
    const map = item as Record<string, unknown>;
    const orgId = requireInteger(map.org_id, 'org id');
    const latitude = parseDecimal(map.lat, 'latitude');
    const longitude = parseDecimal(map.lon, 'longitude');
    checkCoordinates(latitude, longitude);
    return new MapservicesModel({ orgId, title: titleKey, position: new GeoPoint(latitude, longitude), category });
  }

  static getIconKey(category: string, typeId?: number | null): string {
    return iconKeyFor(category, typeId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapservicesModel &&
      other.orgId === this.orgId &&
      other.title === this.title &&
      other.position.equals(this.position) &&
      other.category === this.category &&
      other.typeId === this.typeId
    );
  }

  toString(): string {
    return `MapservicesModel(${this.orgId}, ${this.category}, ${this.position}, type ${this.typeId ?? 'none'})`;
  }
}
