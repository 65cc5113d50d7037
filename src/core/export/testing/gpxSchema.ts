// Validates GPX documents against the GPX 1.1 schema and Garmin's track point extension, with
// libxml2's validator (xmllint built for WebAssembly). For tests only.

import { readFile } from 'node:fs/promises';
import { validateXML } from 'xmllint-wasm';

const here = new URL('.', import.meta.url);
const schemaFiles = ['gpxWithExtensions.xsd', 'gpx11.xsd', 'trackPointExtension2.xsd'] as const;

let loaded: Promise<{ fileName: string; contents: string }[]> | null = null;

function schemas() {
  loaded ??= Promise.all(
    schemaFiles.map(async (fileName) => ({
      fileName,
      contents: await readFile(new URL(fileName, here), 'utf8'),
    })),
  );
  return loaded;
}

/** The validator's complaints about the document; empty when it is valid. */
export async function gpxSchemaErrors(gpx: string): Promise<string[]> {
  const [driver, ...imported] = await schemas();
  const result = await validateXML({
    xml: [{ fileName: 'track.gpx', contents: gpx }],
    schema: [driver!],
    preload: imported,
  });
  return result.errors.map((e) => e.rawMessage);
}
