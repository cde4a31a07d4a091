// English train type names as the railway publishes them on the Transport Data
// eXchange (TrainTypeName.En). The car-class tables name classes briefly
// ("Local", "Chu-Kuang"); answers carry the published names, which is what
// clients match on (an ordinary train is one of "Local Train", "Fast Local
// Train", "Chu-Kuang Express", "Ordinary Train").
const PUBLISHED: Readonly<Record<string, string>> = {
  'Tze-Chiang': 'Tze-Chiang Limited Express',
  Taroko: 'Tze-Chiang Limited Express(Taroko)',
  Puyuma: 'Tze-Chiang Limited Express(Puyuma)',
  'Chu-Kuang': 'Chu-Kuang Express',
  'Fu-Hsing': 'Fu-Hsing Semi Express',
  Local: 'Local Train',
  'Fast Local': 'Fast Local Train',
  Ordinary: 'Ordinary Train',
};

/** The published name of a class named in the car-class tables; an unnamed class stays unnamed. */
export function publishedTypeName(className: string): string {
  return PUBLISHED[className.trim()] ?? className;
}
