import { readEach } from '../../../core/util/read-each.ts';
import { isJsonObject } from '../../../core/util/json.ts';
import { settings } from '../../../config/settings.ts';
import { logger } from '../../../core/logger.ts';
import type { ApiClientLike, ApiResponse, RequestOptions } from '../../../core/network/api-response.ts';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import { categoryPath, type FilterOption, mapFilterIdToApiType, MapservicesModel } from '../../map/data/index.ts';
import { ServiceException, serviceFailureTexts } from './service-exception.ts';

/** A detail answer as the back end sends it; the views read inside it, this service never does. */
export type ServiceDetails = Record<string, unknown>;

// The signal aborts a request whose answer no longer matters (a newer one took its place).
const jsonOnly = (signal?: AbortSignal): RequestOptions => ({ headers: { Accept: 'application/json' }, signal });
/** Live camera photos, weather and counters change during a run, so their answers are never reused. */
const freshJson = (signal?: AbortSignal): RequestOptions => ({ ...jsonOnly(signal), extra: { skipCache: true } });

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function checkedOrgId(orgId: number): string {
  if (!Number.isSafeInteger(orgId)) throw new RangeError(`Invalid org id: ${orgId}`);
  return String(orgId);
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}

/** Only a list answer is kept for a later ask: another shape would fail every try of the run. */
function isServiceListBody(body: unknown): boolean {
  return isJsonObject(body) && Array.isArray(body.data);
}

function readServiceList(response: ApiResponse, read: (item: unknown) => MapservicesModel): MapservicesModel[] {
  if (response.statusCode !== 200) throw new ServiceException(serviceFailureTexts.status(response.statusCode));
  const body = response.data;
  if (body == null) throw new ServiceException(serviceFailureTexts.noBody);
  const data = isJsonObject(body) ? body.data : undefined;
  if (data == null) throw new ServiceException(serviceFailureTexts.noDataKey);
  if (!Array.isArray(data)) throw new ServiceException(serviceFailureTexts.notAList(typeName(data)));
  return readEach(data, read, 'service');
}

/** The road services' back end: services of a category around a point or along a route, and their details. */
export class MapServices {
  constructor(private readonly api: ApiClientLike) {}

  async searchMapServices(center: GeoPoint, titleKey: string, filterId: string, signal?: AbortSignal): Promise<MapservicesModel[]> {
    try {
      const url = `${settings.apiHost}/api/${categoryPath(filterId)}/surrounding`;
      logger.debug(`Calling searchMapServices: url=${url}, center=${center.latitude},${center.longitude}`);
      const response = await this.api.get(url, { lat: center.latitude, lon: center.longitude }, { ...jsonOnly(signal), extra: { accept: isServiceListBody } });
      logger.debug(`Response: statusCode=${response.statusCode}`);
      return readServiceList(response, (item) => MapservicesModel.fromJson(item, filterId, titleKey));
    } catch (e) {
      logger.error(`[error] ❌ Search API failed: ${String(e)}, StackTrace: ${stackOf(e)}`);
      throw e;
    }
  }

  /** `geometry` is the selected route's encoded shape (polyline, six decimals), sent unchanged. */
  async fetchServicesAlongRoute(filter: Pick<FilterOption, 'id' | 'titleKey'>, geometry: string, signal?: AbortSignal): Promise<MapservicesModel[]> {
    try {
      const types = mapFilterIdToApiType(filter.id);
      logger.debug(`Calling fetchServicesAlongRoute: type=${types}`);
      const response = await this.api.post(`${settings.searchHost}/api/router/get_map_services`, { geometry, types }, jsonOnly(signal));
      return readServiceList(response, (item) => MapservicesModel.fromMap(item, filter.id, filter.titleKey));
    } catch (e) {
      logger.error(`[error] ❌ Search Along Route API failed: ${String(e)}, StackTrace: ${stackOf(e)}`);
      throw e;
    }
  }

  /**
   * `type` is the text form of the service's sub-type ("null" when it has none); only car
   * assistance reads it. Its answer is the details themselves, so a failed one is a failure and
   * never shown as the crew on duty.
   */
  async fetchDetailsMapServices(orgId: number, category: string, type: string, signal?: AbortSignal): Promise<ServiceDetails> {
    try {
      if (category === 'car_assistances') {
        const query = new URLSearchParams({ id: checkedOrgId(orgId), type });
        const response = await this.api.get(`${settings.apiHost}/api/car_assistances/details?${query}`, undefined, freshJson(signal));
        logger.debug('Fetched car_assistances details');
        if (!response.success) throw new ServiceException(serviceFailureTexts.status(response.statusCode));
        if (!isJsonObject(response.data)) throw new TypeError(`Expected an object as details, but got: ${typeName(response.data)}`);
        return response.data;
      }
      const response = await this.api.get(`${settings.apiHost}/api/${categoryPath(category)}/${checkedOrgId(orgId)}`, undefined, freshJson(signal));
      logger.debug(`Fetched details for ${category}/${orgId}`);
      const data = isJsonObject(response.data) ? response.data.data : undefined;
      if (!isJsonObject(data)) throw new TypeError(`Expected an object in "data", but got: ${typeName(data)}`);
      return data;
    } catch (e) {
      logger.error(`[error] ❌ Fetch details failed for ${category}/${orgId}: ${String(e)}`);
      throw e;
    }
  }

  async fetchDetailsBatchMapServices(orgIds: readonly number[], category: string, signal?: AbortSignal): Promise<ServiceDetails[]> {
    if (orgIds.length === 0) return [];
    try {
      const ids = orgIds.map((id) => Number(checkedOrgId(id)));
      const response = await this.api.post(`${settings.apiHost}/api/${categoryPath(category)}/details/batch`, { ids }, freshJson(signal));
      if (!isJsonObject(response.data)) throw new TypeError(`Expected an object as answer, but got: ${typeName(response.data)}`);
      const data = response.data.data;
      if (!Array.isArray(data)) throw new ServiceException(serviceFailureTexts.batchNotAList);
      return data.map((item) => {
        if (!isJsonObject(item)) throw new TypeError(`Expected an object in "data", but got: ${typeName(item)}`);
        return item;
      });
    } catch (e) {
      logger.error(`[error] ❌ Fetch details batch failed for ${category}: ${String(e)}`);
      throw e;
    }
  }
}
