// Health data held on the device lives only in the two stored message templates; clearing it
// strips their blood-group lines. Pure text work, no storage here.

const BLOOD_LINE = /^[ \t]*(?:kan grubu|blood type)[ \t]*:/i;

/**
 * The text without its blood-group lines; each goes together with the line break and the
 * blank lines before it. A line where other words stand before the colon stays.
 */
export function stripBloodLines(text: string): string {
  const kept: string[] = [];
  for (const line of text.split('\n')) {
    if (!BLOOD_LINE.test(line)) {
      kept.push(line);
      continue;
    }
    while (kept.length > 0 && kept[kept.length - 1]!.trim() === '') kept.pop();
  }
  return kept.join('\n');
}

export const TEMPLATE_KEYS = ['ylt_emergency_template_safe', 'ylt_emergency_template_danger'] as const;
