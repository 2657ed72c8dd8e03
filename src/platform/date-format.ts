// The app's first date formatter loads the locale's (and a time zone's) data, a long task at
// start-up: each formatter is made when it is first used instead.

/** A formatter made on the first call and kept. */
export function dateFormatAtFirstUse(
  locale: string,
  options: Intl.DateTimeFormatOptions,
): () => Intl.DateTimeFormat {
  let made: Intl.DateTimeFormat | null = null;
  return () => {
    made ??= new Intl.DateTimeFormat(locale, options);
    return made;
  };
}
