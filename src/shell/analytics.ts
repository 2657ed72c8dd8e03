// Usage counters.
export function setupUsageCounters(): void {}
