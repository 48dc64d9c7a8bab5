// The Turkey map in the gallery: the country with its veil, a single pin,
// count clusters with and without the reader, and a map mounted hidden.
import { useMemo, useState } from 'react';
import { geoPoint, TurkeyGeo } from '../theme/turkey_geo.ts';
import type { GeoPoint } from '../theme/turkey_geo.ts';
import { TurkeyMap } from '../widgets/turkey_map.tsx';
import type { TurkeyMapCluster } from '../widgets/turkey_map.tsx';

/**
 * The counts run from one digit to three, with 99 and 100 on either side of the step to a third
 * digit.
 */
const COUNTS: readonly (readonly [string, number])[] = [
  ['istanbul', 100],
  ['ankara', 99],
  ['izmir', 7],
  ['antalya', 12],
  ['trabzon', 3],
  ['van', 1],
];

const READER: GeoPoint = geoPoint(39.92, 32.85);

export function MapSection({ record }: { record: (what: string) => () => void }) {
  // Goes from false to true and has no way back, so the hidden map stays visible until this
  // section unmounts.
  const [hiddenShown, setHiddenShown] = useState(false);
  // Both cluster maps share this array. Pressing the button renders the section again, but as long
  // as `record` is the same function the array and its handlers stay identical.
  const clusters = useMemo<TurkeyMapCluster[]>(
    () =>
      COUNTS.flatMap(([slug, count]) => {
        const position = TurkeyGeo.forSlug(slug);
        // An unknown slug gives an empty array, which flatMap drops, so no cluster lacks a
        // position. `record` is called here, while the list is built, and the function it returns
        // waits for the tap.
        return position ? [{ position, count, onTap: record(`map:${slug}`) }] : [];
      }),
    [record],
  );

  // The last map is mounted from the first render inside a `display: none` box. The button changes
  // only that style, so the same instance has to cope with having no size at first and gaining one
  // later.
  return (
    <section className="gallery__section" data-gallery-section="turkey-map">
      <h2 className="gallery__heading" dir="ltr">
        TurkeyMap · TurkeyGeo
      </h2>
      <div className="gallery__stack">
        <div data-case="map-country">
          <TurkeyMap height={420} />
        </div>
        <div data-case="map-pin">
          <TurkeyMap point={TurkeyGeo.forSlug('ankara')} label="Çankaya, Ankara" height={190} />
        </div>
        <div data-case="map-clusters">
          <TurkeyMap clusters={clusters} height={320} />
        </div>
        <div data-case="map-clusters-reader">
          <TurkeyMap clusters={clusters} userLocation={READER} height={320} />
        </div>
        <button type="button" className="gallery__lang" data-action="map-show-hidden" onClick={() => setHiddenShown(true)}>
          show hidden map
        </button>
        <div data-case="map-hidden" style={{ display: hiddenShown ? 'block' : 'none' }}>
          <TurkeyMap height={300} />
        </div>
      </div>
    </section>
  );
}
