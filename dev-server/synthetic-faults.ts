/**
 * One north-south fault at 29.5 E from 40.5 to 41.5 N: the stand-in's "synthetic" fault data, and
 * the fault file tests route or embed when they need a known distance. Kept free of imports so
 * unit and browser tests can share it.
 */
export const SYNTHETIC_FAULTS = {
  type: 'FeatureCollection',
  name: 'Deneme fay verisi',
  attribution: 'Deneme fay verisi',
  features: [
    {
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'LineString',
        coordinates: [
          [29.5, 40.5],
          [29.5, 41.5],
        ],
      },
    },
  ],
};
