// Automerge's WebAssembly, fetched and compiled from the app's own files once per thread. The
// store worker starts it beside the fetch of the engine's own code, so that neither waits for
// the other.

import wasmUrl from '@automerge/automerge/automerge.wasm?url';

let compiling: Promise<WebAssembly.Module> | null = null;

async function compile(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`Could not fetch the sync engine (${response.status})`);
  // Compiled while it streams in where the server says what it is.
  if (
    typeof WebAssembly.compileStreaming === 'function' &&
    response.headers.get('content-type')?.startsWith('application/wasm')
  )
    return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}

/** The engine's compiled WebAssembly; a failure is tried again on the next call. */
export function engineWasm(): Promise<WebAssembly.Module> {
  compiling ??= compile().catch((error: unknown) => {
    compiling = null;
    throw error;
  });
  return compiling;
}
