/*
 * Turns one detail map per service into a typed record, filling absent fields with a fallback so
 * that reading does not fail on them. The records built on ServiceDetails read the map they are
 * given, while those for tolls and toll houses unwrap a "data" member first and do not share that
 * base class.
 */
import { dataOrSelf, isJsonMap, textOr, unknownText, type JsonMap } from './detail-json.ts';

/** The detail records of the six list categories (and mosques), read from one detail map each. */

export class ServiceDetails {
  constructor(readonly name: string) {}
}

export class RestaurantDetails extends ServiceDetails {
  constructor(
    name: string,
    readonly axisName: string,
    readonly provinceFa: string,
  ) {
    super(name);
  }

  /**
   * Absent fields become empty texts, so a caller has to handle '' itself.
   */
  static fromMap(map: JsonMap): RestaurantDetails {
    return new RestaurantDetails(textOr(map, 'name', ''), textOr(map, 'axis_name', ''), textOr(map, 'province_fa', ''));
  }
}

export class PetrolStationDetails extends ServiceDetails {
  constructor(
    name: string,
    readonly address: string,
    readonly typeFa: string,
  ) {
    super(name);
  }

  static fromMap(map: JsonMap): PetrolStationDetails {
    return new PetrolStationDetails(textOr(map, 'name', ''), textOr(map, 'address', ''), textOr(map, 'type_fa', unknownText));
  }
}

/**
 * Adds no field to its base, so TypeScript treats it as interchangeable with the other name-only
 * records; only instanceof tells them apart at run time.
 */
export class RepairShopDetails extends ServiceDetails {
  static fromMap(map: JsonMap): RepairShopDetails {
    return new RepairShopDetails(textOr(map, 'name', ''));
  }
}

export class HospitalDetalis extends ServiceDetails {
  static fromMap(map: JsonMap): HospitalDetalis {
    return new HospitalDetalis(textOr(map, 'name', ''));
  }
}

export class MosquesDetails extends ServiceDetails {
  static fromMap(map: JsonMap): MosquesDetails {
    return new MosquesDetails(textOr(map, 'name', '-'));
  }
}

export class TollDetails {
  constructor(
    readonly name: string,
    readonly axisName: string,
  ) {}

  static fromMap(map: JsonMap): TollDetails {
    const m = dataOrSelf(map);
    return new TollDetails(textOr(m, 'name', 'نام عوارضی نامشخص'), textOr(m, 'axis_name', 'محور نامشخص'));
  }
}

export class TollHouseDetails {
  constructor(
    readonly name: string,
    readonly office: string,
    readonly provinceFa: string,
    readonly typeFa: string,
  ) {}

  static fromMap(map: JsonMap): TollHouseDetails {
    const inner = map.data;
    // The back end nests these one level deeper, as a list whose first entry is the record.
    let m: JsonMap;
    // An empty list, or a first entry that is not an object, gives an empty map, so the record
    // shows its four Persian fallbacks instead of throwing. Entries after the first are ignored.
    if (Array.isArray(inner)) m = isJsonMap(inner[0]) ? inner[0] : {};
    else m = dataOrSelf(map);
    return new TollHouseDetails(textOr(m, 'name', 'نام نامشخص'), textOr(m, 'office', 'دفتر نامشخص'), textOr(m, 'province_fa', 'استان نامشخص'), textOr(m, 'type_fa', 'نوع نامشخص'));
  }
}

/** The list categories whose services have a card. */
export const cardCategories = ['welfare_services', 'petrol_stations', 'repair_shops', 'hospitals', 'mosques', 'tolls', 'tollhouses'] as const;
