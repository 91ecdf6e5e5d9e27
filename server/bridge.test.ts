import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';

import ts from 'typescript';

import { BRIDGE_MARK, BRIDGE_SCRIPT } from './bridge';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

/** A module of the app, compiled and run on its own: the service never imports it. */
function evaluate(path: string): Record<string, unknown> {
  const source = readFileSync(join(root, path), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } });
  const module = { exports: {} as Record<string, unknown> };
  runInNewContext(outputText, { module, exports: module.exports, require: () => ({}) });
  return module.exports;
}

function serverFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return serverFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

describe("the service's copy of the web view bridge", () => {
  it('is the script the app puts into framed pages, mark and all', () => {
    const app = evaluate('src/platform/webViewBridge.ts');
    assert.equal(BRIDGE_MARK, app.BRIDGE_MARK);
    assert.equal(BRIDGE_SCRIPT, app.BRIDGE_SCRIPT);
  });

  it('is the only tie to the app: no module of the service imports from it', () => {
    const reaching = serverFiles(here).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]*)['"]/g)]
        .map((m) => relative(root, resolve(dirname(file), m[1])))
        .filter((target) => !target.startsWith('server'))
        .map((target) => `${relative(root, file)} → ${target}`),
    );
    assert.deepEqual(reaching, []);
  });
});
