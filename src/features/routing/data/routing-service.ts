import { settings } from '../../../config/settings.ts';
import { logger } from '../../../core/logger.ts';
import { ApiResponse, ErrorType, type ApiClientLike, type ApiTextKey } from '../../../core/network/api-response.ts';
import { apiTexts } from '../../../core/network/api-client.ts';
import type { ConnectivityMonitor } from '../../../core/platform/connectivity.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { PolylineDecoder, PolylineFormatError } from '../../../core/util/polyline.ts';
import {
  AppRoute,
  isJsonMap,
  type JsonMap,
  Maneuver,
  optionalText,
  requiredList,
  requiredMap,
  requiredNumber,
  requiredText,
  RouteParseError,
  ValhallaManeuverType,
} from '../../map/data/index.ts';
import { requestLanguage, type CurrentLocaleUseCase } from '../../../core/i18n/current-language.ts';

/** What the service reads of a route end point (every `RoutingPoint` kind): its normalised position. */
export interface RoutePointLike {
  readonly position: GeoPoint;
}

/** The one-off connection check made before each route request. */
export interface ConnectionCheck {
  isConnected(): Promise<boolean>;
}

/** Connected when the monitor reports at least one link and none of them is "none". */
export function monitorConnectionCheck(monitor: ConnectivityMonitor): ConnectionCheck {
  return {
    async isConnected() {
      const results = await monitor.checkConnectivity();
      return results.length > 0 && !results.includes('none');
    },
  };
}

export const routingTexts = {
  // The words every other call refused offline gets, so a missing connection reads the same everywhere.
  noConnection: apiTexts.offline,
  invalidResponse: 'Invalid routing response from server',
  noRoute: 'No route found between selected points',
  parseFailed: 'Failed to parse routing information',
  success: 'Route fetched successfully',
  unexpected: 'Unexpected error: ',
} as const;

export const ROUTE_PATH = '/api/router/drive';

const failed = (statusMessage: string, statusCode: number | undefined, errorType: ErrorType, textKey?: ApiTextKey): ApiResponse<AppRoute[]> =>
  new ApiResponse<AppRoute[]>({ success: false, statusMessage, statusCode, errorType, textKey });

const isArrival = (m: Maneuver): boolean =>
  m.type === ValhallaManeuverType.destination || m.type === ValhallaManeuverType.destinationRight || m.type === ValhallaManeuverType.destinationLeft;

interface DecodedLeg {
  shape: string;
  points: [number, number][];
  maneuvers: Maneuver[];
}

function decodeLeg(raw: unknown): DecodedLeg {
  if (!isJsonMap(raw)) throw new RouteParseError('A leg is not an object');
  const shape = requiredText(raw, 'shape');
  const maneuvers = requiredList(raw, 'maneuvers').map((m) => Maneuver.fromJson(m));
  return { shape, points: PolylineDecoder.decode(shape), maneuvers };
}

/** Asks the search and routing host for a car route with up to three alternatives. */
export class RoutingService {
  constructor(
    private readonly apiClient: ApiClientLike,
    private readonly getCurrentLocale: CurrentLocaleUseCase,
    private readonly connection: ConnectionCheck,
  ) {}

  /** Never throws: every failure is a failed record. On success the main trip comes first. */
  async fetchRoute(origin: RoutePointLike, destination: RoutePointLike, waypoints: readonly RoutePointLike[], signal?: AbortSignal): Promise<ApiResponse<AppRoute[]>> {
    try {
      if (!(await this.connection.isConnected())) return failed(routingTexts.noConnection, 0, ErrorType.network, 'offline');

      const locations = [origin, ...waypoints, destination].map((p) => {
        // A fresh point, so a position kept unnormalised by its holder still goes out wrapped.
        const g = new GeoPoint(p.position.latitude, p.position.longitude);
        return { lat: g.latitude, lon: g.longitude };
      });
      logger.debug(`Sending route request with ${locations.length} points`);
      const body = { locations, costing: 'auto', alternates: 3, language: await requestLanguage(this.getCurrentLocale) };

      const response = await this.apiClient.post<unknown>(`${settings.searchHost}${ROUTE_PATH}`, body, { headers: { Accept: 'application/json' }, signal });
      if (!response.success) return failed(response.statusMessage, response.statusCode, response.errorType, response.textKey);
      // Another 2xx carries the client's success text, which must not be shown as the failure.
      if (response.statusCode !== 200) return failed(routingTexts.invalidResponse, response.statusCode, ErrorType.server);
      const data = response.data;
      if (!isJsonMap(data) || data.trip == null) return failed(routingTexts.invalidResponse, 0, ErrorType.server);

      try {
        const trip = data.trip;
        if (!isJsonMap(trip)) throw new RouteParseError('"trip" is not an object');
        if (trip.status !== 0) {
          // The host explains a refusal inside the trip, beside its status; a trip without a status
          // may still carry the text of a found route, which must not be told as the failure.
          const own = typeof trip.status === 'number' ? optionalText(trip, 'status_message') : undefined;
          return failed(own ?? optionalText(data, 'status_message') ?? routingTexts.noRoute, 400, ErrorType.server);
        }
        const routes = [this._parseRoute(trip)];
        if (data.alternates != null) {
          for (const alternate of requiredList(data, 'alternates')) {
            if (!isJsonMap(alternate)) throw new RouteParseError('An alternate is not an object');
            routes.push(this._parseRoute(requiredMap(alternate, 'trip')));
          }
        }
        logger.debug(`Parsed ${routes.length} routes`);
        return new ApiResponse({ success: true, data: routes, statusMessage: routingTexts.success, statusCode: 200, errorType: ErrorType.none });
      } catch (e) {
        if (!(e instanceof RouteParseError || e instanceof PolylineFormatError)) throw e;
        logger.error(`Route parsing failed: ${e}`, e);
        return failed(routingTexts.parseFailed, 500, ErrorType.server);
      }
    } catch (e) {
      logger.error(`Unexpected error in fetchRoute: ${e}`, e);
      return failed(`${routingTexts.unexpected}${e}`, 0, ErrorType.unknown);
    }
  }

  /**
   * One trip to one route. With waypoints the host sends one leg per stretch between consecutive
   * locations, each leg's shape starting where the previous one ended. They are joined so that the
   * route runs from origin to destination:
   * - `coordinates`: the legs' points in order, a leg's first point dropped when it repeats the
   *   previous leg's last point;
   * - `maneuvers`: each leg's maneuvers with `beginShapeIndex` moved by the index, in the joined
   *   list, of that leg's first point; the arrival maneuver that ends every leg but the last is
   *   left out, because the next leg's departure maneuver starts at the same point and only the
   *   last arrival is the destination;
   * - `shape`: the first leg's text as sent (what the along-route services request expects).
   */
  _parseRoute(trip: JsonMap): AppRoute {
    const summary = requiredMap(trip, 'summary');
    if (typeof summary.has_toll !== 'boolean') throw new RouteParseError('"has_toll" is not a boolean');
    const legs = requiredList(trip, 'legs').map(decodeLeg);
    if (legs.length === 0) throw new RouteParseError('"legs" is empty');

    const points: [number, number][] = [];
    const maneuvers: Maneuver[] = [];
    legs.forEach((leg, i) => {
      const last = points[points.length - 1];
      const first = leg.points[0];
      const joins = last !== undefined && first !== undefined && last[0] === first[0] && last[1] === first[1];
      const offset = joins ? points.length - 1 : points.length;
      points.push(...(joins ? leg.points.slice(1) : leg.points));
      const isLastLeg = i === legs.length - 1;
      leg.maneuvers.forEach((m, j) => {
        if (!isLastLeg && j === leg.maneuvers.length - 1 && isArrival(m)) return;
        maneuvers.push(m.shifted(offset));
      });
    });

    return new AppRoute(
      requiredNumber(summary, 'length'),
      requiredNumber(summary, 'time'),
      legs[0].shape,
      points.map(([lat, lon]) => new GeoPoint(lat, lon)),
      maneuvers,
    );
  }
}
