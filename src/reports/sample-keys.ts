/** The four sample reports, in card order (their content loads when a card is first used). */
export const SAMPLE_KEYS = ['serifali', 'atasehir', 'nilufer', 'karsiyaka'] as const;

export function isSampleKey(key: unknown): boolean {
  return typeof key === 'string' && (SAMPLE_KEYS as readonly string[]).includes(key);
}
