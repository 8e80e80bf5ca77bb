import type { HostModule } from '../../context.ts';
import { distanceKm, places, type Place } from '../../fixtures/iran-network.ts';

/**
 * GET /api/search/reverse: the address of a point as one JSON text. Inside a city of the highway
 * network the text names a street and the city; out on the road it names the nearest city; far
 * from every city (outside the country) it is the empty text, as the real host answers there.
 */

export type ReverseScenario = 'normal' | 'empty' | 'object' | 'error500';

const CITY_KM = 12;
const REGION_KM = 150;

const streets: { fa: string; en: string }[] = [
  { fa: 'خیابان آزادی', en: 'Azadi Street' },
  { fa: 'خیابان ولیعصر', en: 'Valiasr Street' },
  { fa: 'بلوار کشاورز', en: 'Keshavarz Boulevard' },
  { fa: 'خیابان انقلاب', en: 'Enghelab Street' },
  { fa: 'خیابان فردوسی', en: 'Ferdowsi Street' },
  { fa: 'خیابان حافظ', en: 'Hafez Street' },
  { fa: 'بلوار امام رضا', en: 'Imam Reza Boulevard' },
  { fa: 'خیابان سعدی', en: 'Saadi Street' },
  { fa: 'بلوار جمهوری', en: 'Jomhouri Boulevard' },
  { fa: 'خیابان شریعتی', en: 'Shariati Street' },
];

// The same block (about 500 m) always gets the same street, so repeated lookups agree.
function streetAt(lat: number, lon: number): { fa: string; en: string } {
  const cell = Math.abs(Math.floor(lat / 0.005) * 7919 + Math.floor(lon / 0.005) * 104729);
  return streets[cell % streets.length];
}

/** The address text for a point, or "" when the point is nowhere near the network. */
// Interchanges have no address of their own; the nearest city or town names the point.
const named = places.filter((p) => p.kind !== 'junction');

export function reverseAddress(lat: number, lon: number, language: string): string {
  const lang = language === 'en' ? 'en' : 'fa';
  let nearest: Place | null = null;
  let km = Infinity;
  for (const c of named) {
    const d = distanceKm([lat, lon], [c.lat, c.lon]);
    if (d < km) {
      km = d;
      nearest = c;
    }
  }
  if (nearest === null || km > REGION_KM) return '';
  const city = nearest[lang];
  if (km <= CITY_KM) {
    const street = streetAt(lat, lon)[lang];
    return lang === 'fa' ? `${street}، ${city}` : `${street}, ${city}`;
  }
  const along = Math.round(km);
  return lang === 'fa' ? `${along} کیلومتری ${city}` : `${along} km from ${city}`;
}

function scenarioOf(value: unknown): ReverseScenario {
  return value === 'empty' || value === 'object' || value === 'error500' ? value : 'normal';
}

export const reverse: HostModule = (app, ctx) => {
  app.get('/api/search/reverse', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    if (q.lat === undefined || q.lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return reply.code(422).send({ message: 'lat و lon الزامی است' });
    }
    switch (scenarioOf(ctx.scenario.reverse)) {
      case 'error500':
        return reply.code(500).send({ message: 'Internal Server Error' });
      case 'object':
        return reply.send({ address: reverseAddress(lat, lon, q.lang ?? 'fa') });
      case 'empty':
        return reply.type('application/json').send(JSON.stringify(''));
      default:
        return reply.type('application/json').send(JSON.stringify(reverseAddress(lat, lon, q.lang ?? 'fa')));
    }
  });
};
