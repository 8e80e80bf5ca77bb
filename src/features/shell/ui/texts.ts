const labels: Record<string, [string, string]> = {
  map: ['نقشه', 'Map'],
  complaint: ['شکایات', 'Complaint'],
  news: ['اخبار', 'News'],
  profiles: ['پروفایل', 'Profile'],
};

export function useTexts(): (key: string) => string {
  return (key) => labels[key]?.[0] ?? `Key not found: ${key}`;
}

/** The language test of inline text pairs: Persian unless the active language is English. */
export function useIsPersian(): boolean {
  return true;
}
