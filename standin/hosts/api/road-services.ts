/*
 * Serves the road-service fixtures over HTTP: for each category a list around a point, a batch of
 * details and a single detail, and besides these a car-assistance resource and drawn camera
 * photos. The handlers validate the request and choose the fixtures, then leave the shape of the
 * answer to the shared answer functions. Nothing is stored between requests; the scenario can only
 * swap the list around a point for a generated grid.
 */
import type { HostModule } from '../../context.ts';
import { batchAnswer, carAssistanceAnswer, detailAnswer, findService, fixturesOf, surroundingAnswer } from '../../fixtures/road-services/answers.ts';
import { distanceKm } from '../../fixtures/road-services/geo.ts';
import { serviceFixtures } from '../../fixtures/road-services/services.ts';

/** How far around the asked point services are listed; wide enough for Tehran, Karaj, Qom and the Chalus road at once. */
export const SURROUNDING_RADIUS_KM = 150;

const notFound = { message: 'سرویس مورد نظر یافت نشد' };

/**
 * Fifteen digits stay below the largest integer a number holds exactly, so no id is rounded to a
 * neighbouring one. Text with a sign, a letter or no digits gives null.
 */
function orgIdOf(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** A drawn road scene standing in for a camera photo; its colours vary with the photo's name. */
function photoSvg(cameraId: number, index: number, title: string): string {
  // The factors spread neighbouring photos over the colour circle: camera 812 gets hue 87 for
  // photo 1 and 170 for photo 2, the same on every request.
  const hue = (cameraId * 47 + index * 83) % 360;
  // The title goes into XML, where a bare & or < would make the picture unreadable; & becomes
  // &#38;.
  const esc = title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="540" viewBox="0 0 960 540">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},45%,72%)"/><stop offset="1" stop-color="hsl(${hue},30%,88%)"/></linearGradient></defs>
<rect width="960" height="540" fill="url(#sky)"/>
<path d="M0 300 L220 170 L380 260 L560 140 L760 250 L960 180 L960 540 L0 540 Z" fill="hsl(${(hue + 90) % 360},25%,45%)"/>
<path d="M380 540 L470 300 L490 300 L580 540 Z" fill="#555"/>
<path d="M478 310 L482 310 L486 360 L474 360 Z M470 390 L490 390 L496 460 L464 460 Z" fill="#eee"/>
<rect x="0" y="490" width="960" height="50" fill="rgba(0,0,0,.55)"/>
<text x="940" y="523" fill="#fff" font-size="26" text-anchor="end" font-family="sans-serif">${esc} — ${index}</text>
</svg>`;
}

/**
 * The `manyServices` switch (a count): that many copies of the category's first service on a
 * grid around the asked point, for measuring the map under a full screen of markers.
 */
function manyAround(category: string, lat: number, lon: number, count: number): ReturnType<typeof fixturesOf>[number][] {
  const first = fixturesOf(category)[0];
  if (!first) return [];
  // The smallest square grid that holds them all: 10 copies need a side of 4 and fill two rows and
  // half of a third.
  const side = Math.ceil(Math.sqrt(count));
  // Each copy gets its own id, counted from 900000. With a side of 4 the first lies 2 steps of
  // 0.0025, that is 0.005 degrees, below the asked point in both latitude and longitude.
  return Array.from({ length: count }, (_, i) => ({
    ...first,
    orgId: 900_000 + i,
    lat: (lat + (Math.floor(i / side) - side / 2) * 0.0025).toFixed(6),
    lon: (lon + ((i % side) - side / 2) * 0.0025).toFixed(6),
  }));
}

/** Services, details and camera photos of the sixteen road-service categories. */
export const roadServices: HostModule = (app, ctx) => {
  const answerCtx = () => ({ apiOrigin: ctx.origins.api });

  for (const category of Object.keys(serviceFixtures)) {
    app.get<{ Querystring: { lat?: string; lon?: string } }>(`/api/${category}/surrounding`, async (req, reply) => {
      const lat = Number(req.query.lat);
      const lon = Number(req.query.lon);
      if (req.query.lat === undefined || req.query.lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon)) {
        return reply.code(422).send({ message: 'مختصات نامعتبر است' });
      }
      const many = ctx.scenario.manyServices;
      // Zero, a negative count or a value that is not a number leaves the normal fixtures in
      // place. The grid ignores the radius.
      if (typeof many === 'number' && many > 0) return surroundingAnswer(manyAround(category, lat, lon, many));
      // Fixture coordinates are strings and are converted for the distance; a service at exactly
      // the radius is still listed.
      const near = fixturesOf(category).filter((f) => distanceKm(lat, lon, Number(f.lat), Number(f.lon)) <= SURROUNDING_RADIUS_KM);
      return surroundingAnswer(near);
    });

    app.post<{ Body: { ids?: unknown } }>(`/api/${category}/details/batch`, async (req, reply) => {
      const ids = (req.body as { ids?: unknown } | undefined)?.ids;
      // An empty array passes, as there is no element to fail the check; one fraction or numeric
      // string refuses the whole batch.
      if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) {
        return reply.code(422).send({ message: 'فهرست شناسه‌ها نامعتبر است' });
      }
      return batchAnswer(category, ids as number[], answerCtx());
    });

    // Fastify prefers a fixed path segment to a parameter, so ".../surrounding" does not end up
    // here, whatever the order of registration.
    app.get<{ Params: { orgId: string } }>(`/api/${category}/:orgId`, async (req, reply) => {
      const id = orgIdOf(req.params.orgId);
      // A malformed id is treated like an unknown one and gets 404, unlike the resource below,
      // which answers it with 422.
      const f = id === null ? undefined : findService(category, id);
      if (!f) return reply.code(404).send(notFound);
      return detailAnswer(category, f, answerCtx());
    });
  }

  // The provider's own resource: the sub-type picks the provider, "null" when the caller has none.
  app.get<{ Querystring: { id?: string; type?: string } }>('/api/car_assistances/details', async (req, reply) => {
    const id = orgIdOf(req.query.id ?? '');
    const type = req.query.type;
    if (id === null || type === undefined || !/^(\d+|null)$/.test(type)) return reply.code(422).send({ message: 'درخواست نامعتبر است' });
    const f = findService('car_assistances', id);
    // With type "2" the service's own type must be 2; with "null" the id alone decides.
    if (!f || (type !== 'null' && f.typeId !== Number(type))) return reply.code(404).send(notFound);
    return carAssistanceAnswer(f);
  });

  app.get<{ Params: { file: string } }>('/media/cameras/:file', async (req, reply) => {
    const m = /^(\d+)-(\d+)\.svg$/.exec(req.params.file);
    const camera = m ? findService('map_services/cameras', Number(m[1])) : undefined;
    const photos = (camera?.details.camera_links ?? []) as readonly { path: string }[];
    // The name must match a listed path exactly, not just parse to a known camera: "0812-1.svg"
    // also yields 812 but is found only if listed in that spelling.
    if (!m || !camera || !photos.some((p) => p.path === `/media/cameras/${req.params.file}`)) return reply.code(404).send(notFound);
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=300')
      .send(photoSvg(camera.orgId, Number(m[2]), String(camera.details.axis_name_fa ?? '')));
  });
};
