/*
 * Answers which road services lie along a drawn route. The handler checks the body, decodes the
 * shape into points, then measures every fixture of the requested types against that line; a bad
 * body or undecodable shape ends in a 422.
 */
import type { HostModule } from '../../context.ts';
import { PolylineDecoder } from '../../../src/core/util/polyline.ts';
import { alongRouteAnswer, categoriesOfTypes, fixturesOf } from '../../fixtures/road-services/answers.ts';
import { distanceToLineKm } from '../../fixtures/road-services/geo.ts';
import type { ServiceFixture } from '../../fixtures/road-services/services.ts';

/** How near a route a service must lie to be listed along it. */
export const ALONG_ROUTE_KM = 3;

/** Road services near a route shape (polyline, six decimals). */
export const mapServicesAlongRoute: HostModule = (app) => {
  app.post('/api/router/get_map_services', async (req, reply) => {
    const body = (req.body ?? {}) as { geometry?: unknown; types?: unknown };
    if (typeof body.geometry !== 'string' || body.geometry === '' || typeof body.types !== 'string') {
      return reply.code(422).send({ message: 'geometry و types الزامی است' });
    }
    let line: [number, number][];
    try {
      line = PolylineDecoder.decode(body.geometry);
    } catch {
      return reply.code(422).send({ message: 'مسیر نامعتبر است' });
    }
    const found: { type: string; service: ServiceFixture }[] = [];
    for (const { type, category, typeId } of categoriesOfTypes(body.types)) {
      for (const service of fixturesOf(category)) {
        // Without a typeId the requested type covers its whole category; with one, only services
        // of that id stay.
        if (typeId !== undefined && service.typeId !== typeId) continue;
        // The limit is inclusive, so a service at exactly 3 km is listed.
        if (distanceToLineKm(Number(service.lat), Number(service.lon), line) <= ALONG_ROUTE_KM) found.push({ type, service });
      }
    }
    return alongRouteAnswer(found);
  });
};
