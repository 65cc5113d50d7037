/** Element text as the KML document writes it: only "&", "<" and "]]>" are escaped. */
export function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/]]>/g, ']]&gt;');
}

/** The KML document of one track, on one line: its name and the path's coordinate text. */
export function kmlDocument(name: string, coordinates: string): string {
  return (
    '<?xml version="1.0"?>' +
    '<Document>' +
    `<name>${xmlText(name)}</name>` +
    '<Style id="yellowLineGreenPoly"><LineStyle><color>ff00ffff</color><width>6</width></LineStyle></Style>' +
    '<Placemark><styleUrl>#yellowLineGreenPoly</styleUrl><LineString><altitudeMode>relativeToGround</altitudeMode>' +
    `<coordinates>${xmlText(coordinates)}</coordinates>` +
    '</LineString></Placemark>' +
    '</Document>'
  );
}
