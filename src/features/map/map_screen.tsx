/** The live map tab. */
export function MapScreen() {
  return <div className="mx-tab-page" data-tab="mapa" />;
}
